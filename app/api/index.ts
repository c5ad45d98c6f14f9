export { api, configureApi } from './client';
export { errorMessage } from './errors';
export {
  adminApi,
  authApi,
  dashboardApi,
  entriesApi,
  historyApi,
  mastersApi,
  reportsApi,
  wastageApi,
} from './operations';
export type { ExportFormat, FactoryExportKind, PeriodExportKind } from './operations';
export type * from './types';
