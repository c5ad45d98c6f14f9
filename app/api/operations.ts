import type { BodyOf, ExportFormat, wastageEndpoints } from '@fenmoor/contract';
import type { AxiosResponse } from 'axios';

import { api } from './client';
import { entryListParams, nonEmptyParams, presentParams } from './query';
import type {
  ActivityFilters,
  AdminStats,
  CategoryStock,
  DashboardMetrics,
  DispatchEntry,
  DispatchEntryBody,
  EntryHistoryRecord,
  EntryKindPath,
  Factory,
  FactoryCreateBody,
  FactoryDataReport,
  FactoryUpdateBody,
  FactoryUsageReport,
  FactoryUsersBody,
  LaborProductionEntry,
  LaborProductionEntryBody,
  LoginAnswer,
  MasterItem,
  RawMaterialEntry,
  RawMaterialEntryBody,
  ServerId,
  StaffRecord,
  SummaryReport,
  TopLabor,
  WastageMonth,
} from './types';

// Every operation gives the axios answer; screens read its parsed body from `.data`. Identifiers
// go into paths unchanged. Answers that no screen reads are typed `unknown`.
type Answer<T> = Promise<AxiosResponse<T>>;

export const authApi = {
  login: (username: string, password: string): Answer<LoginAnswer> =>
    api.post('/auth/login', { username, password }),
  getMe: (): Answer<unknown> => api.get('/auth/me'),
  // Names its token: signing out clears the stored one at the same time.
  logout: (token: string): Answer<unknown> =>
    api.post('/auth/logout', {}, { headers: { Authorization: `Bearer ${token}` } }),
  changePassword: (current_password: string, new_password: string): Answer<unknown> =>
    api.post('/auth/change-password', { current_password, new_password }),
  changeStaffPassword: (staff_username: string, new_password: string): Answer<unknown> =>
    api.post('/auth/change-staff-password', { staff_username, new_password }),
  changeUsername: (new_username: string, current_password: string): Answer<unknown> =>
    api.post('/auth/change-username', { new_username, current_password }),
  getStaffList: (): Answer<StaffRecord[]> => api.get('/auth/staff-list'),
};

/** get / create / update / delete of one master list under /masters/<segment>. */
function masterList(segment: string) {
  const path = `/masters/${segment}`;
  return {
    get: (): Answer<MasterItem[]> => api.get(path),
    create: (name: string): Answer<unknown> => api.post(path, { name }),
    update: (id: ServerId, name: string): Answer<unknown> => api.put(`${path}/${id}`, { name }),
    delete: (id: ServerId): Answer<unknown> => api.delete(`${path}/${id}`),
  };
}

const rawMaterials = masterList('raw-materials');
const categories = masterList('categories');
const sizes = masterList('sizes');
const labors = masterList('labors');
const customers = masterList('customers');
const suppliers = masterList('suppliers');
const units = masterList('units');

export const mastersApi = {
  getRawMaterials: rawMaterials.get,
  createRawMaterial: rawMaterials.create,
  updateRawMaterial: rawMaterials.update,
  deleteRawMaterial: rawMaterials.delete,

  getCategories: categories.get,
  createCategory: categories.create,
  updateCategory: categories.update,
  deleteCategory: categories.delete,

  // Sizes carry their category.
  getSizes: (category_id?: string | null): Answer<MasterItem[]> =>
    api.get('/masters/sizes', { params: presentParams({ category_id }) }),
  createSize: (category_id: string, name: string): Answer<unknown> =>
    api.post('/masters/sizes', { category_id, name }),
  updateSize: (id: ServerId, category_id: string, name: string): Answer<unknown> =>
    api.put(`/masters/sizes/${id}`, { category_id, name }),
  deleteSize: sizes.delete,

  getLabors: labors.get,
  createLabor: labors.create,
  updateLabor: labors.update,
  deleteLabor: labors.delete,

  getCustomers: customers.get,
  createCustomer: customers.create,
  updateCustomer: customers.update,
  deleteCustomer: customers.delete,

  getSuppliers: suppliers.get,
  createSupplier: suppliers.create,
  updateSupplier: suppliers.update,
  deleteSupplier: suppliers.delete,

  getUnits: units.get,
  createUnit: units.create,
  updateUnit: units.update,
  deleteUnit: units.delete,
};

/** list / create / update / delete of one kind of entry under /entries/<segment>. */
function entryKind<Entry, Body>(segment: string) {
  const path = `/entries/${segment}`;
  return {
    list: (
      from_date?: string | null,
      to_date?: string | null,
      page?: number | null,
      page_size?: number | null,
    ): Answer<Entry[]> =>
      api.get(path, { params: entryListParams(from_date, to_date, page, page_size) }),
    /** `idempotencyKey`: the entry's id made on the device, so that a repeat is done once. */
    create: (entry: Body, idempotencyKey?: string): Answer<unknown> =>
      api.post(
        path,
        entry,
        idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {},
      ),
    update: (id: ServerId, entry: Body): Answer<unknown> => api.put(`${path}/${id}`, entry),
    delete: (id: ServerId): Answer<unknown> => api.delete(`${path}/${id}`),
  };
}

const rawMaterialEntries = entryKind<RawMaterialEntry, RawMaterialEntryBody>('raw-materials');
const laborEntries = entryKind<LaborProductionEntry, LaborProductionEntryBody>('labor-production');
const dispatchEntries = entryKind<DispatchEntry, DispatchEntryBody>('dispatch');

export const entriesApi = {
  getRawMaterialEntries: rawMaterialEntries.list,
  createRawMaterialEntry: rawMaterialEntries.create,
  updateRawMaterialEntry: rawMaterialEntries.update,
  deleteRawMaterialEntry: rawMaterialEntries.delete,

  getLaborProductionEntries: laborEntries.list,
  createLaborProductionEntry: laborEntries.create,
  updateLaborProductionEntry: laborEntries.update,
  deleteLaborProductionEntry: laborEntries.delete,

  getDispatchEntries: dispatchEntries.list,
  createDispatchEntry: dispatchEntries.create,
  updateDispatchEntry: dispatchEntries.update,
  deleteDispatchEntry: dispatchEntries.delete,
};

/** The entries' history: one entry's changes, bringing a deleted one back, the activity view. */
export const historyApi = {
  getEntryHistory: (kind: EntryKindPath, id: ServerId): Answer<EntryHistoryRecord[]> =>
    api.get(`/entries/${kind}/${id}/history`),
  restoreEntry: (kind: EntryKindPath, id: ServerId): Answer<unknown> =>
    api.post(`/entries/${kind}/${id}/restore`),
  getActivity: (filters: ActivityFilters): Answer<EntryHistoryRecord[]> =>
    api.get('/activity', { params: nonEmptyParams(filters) }),
};

const period = (from_date: string, to_date: string) => ({
  params: presentParams({ from_date, to_date }),
});

/** Monthly wastage: the last months, one month, and saving a month's material in process. */
export const wastageApi = {
  getTrend: (months: number): Answer<WastageMonth[]> => api.get(`/wastage/trend?months=${months}`),
  getMonth: (month_key: string): Answer<WastageMonth> => api.get(`/wastage/${month_key}`),
  saveMonth: (body: BodyOf<typeof wastageEndpoints.save>): Answer<WastageMonth> =>
    api.post('/wastage', body),
};

export const dashboardApi = {
  getMetrics: (from_date: string, to_date: string): Answer<DashboardMetrics> =>
    api.get('/dashboard/metrics', period(from_date, to_date)),
  getTopLabors: (from_date: string, to_date: string): Answer<TopLabor[]> =>
    api.get('/dashboard/top-labors', period(from_date, to_date)),
  getStockByCategory: (from_date: string, to_date: string): Answer<CategoryStock[]> =>
    api.get('/dashboard/stock-by-category', period(from_date, to_date)),
};

/** The spreadsheet formats of the exports. */
export type { ExportFormat };

/** The reports that export over a period of dates, by their path under /reports. */
export type PeriodExportKind = 'raw-materials' | 'labor-production' | 'dispatch' | 'summary';

/** The entry tables of the operator's factory detail, by their path. */
export type FactoryExportKind = 'raw-materials' | 'labor-production' | 'dispatch';

// Export answers are files, taken as binary data.
const asFile = { responseType: 'arraybuffer' as const };

export const reportsApi = {
  getRawMaterials: (from_date: string, to_date: string): Answer<RawMaterialEntry[]> =>
    api.get('/reports/raw-materials', period(from_date, to_date)),
  getLaborProduction: (from_date: string, to_date: string): Answer<LaborProductionEntry[]> =>
    api.get('/reports/labor-production', period(from_date, to_date)),
  getDispatch: (from_date: string, to_date: string): Answer<DispatchEntry[]> =>
    api.get('/reports/dispatch', period(from_date, to_date)),
  getWastageReport: (from_month: string, to_month: string): Answer<WastageMonth[]> =>
    api.get('/reports/wastage', { params: presentParams({ from_month, to_month }) }),
  getSummary: (from_date: string, to_date: string): Answer<SummaryReport> =>
    api.get('/reports/summary', period(from_date, to_date)),
  /** The answer is a document file, taken as binary data. */
  generatePdf: (html: string, title: string): Answer<ArrayBuffer> =>
    api.post('/reports/generate-pdf', { html, title }, { responseType: 'arraybuffer' }),
  /** A report or the summary as a spreadsheet; `party_id` picks one group of an entry report. */
  exportReport: (
    kind: PeriodExportKind,
    format: ExportFormat,
    from_date: string,
    to_date: string,
    party_id?: string,
  ): Answer<ArrayBuffer> =>
    api.get(`/reports/${kind}/export`, {
      ...asFile,
      params: presentParams({ format, from_date, to_date, party_id }),
    }),
  exportWastageReport: (
    format: ExportFormat,
    from_month: string,
    to_month: string,
  ): Answer<ArrayBuffer> =>
    api.get('/reports/wastage/export', {
      ...asFile,
      params: presentParams({ format, from_month, to_month }),
    }),
};

export const adminApi = {
  getStats: (): Answer<AdminStats> => api.get('/admin/stats'),
  getFactories: (): Answer<Factory[]> => api.get('/admin/factories'),
  createFactory: (body: FactoryCreateBody): Answer<unknown> => api.post('/admin/factories', body),
  updateFactory: (id: ServerId, body: FactoryUpdateBody): Answer<unknown> =>
    api.put(`/admin/factories/${id}`, body),
  /** Moves a live factory to the deleted ones (restorable); a deleted one is refused. */
  deleteFactory: (id: ServerId): Answer<unknown> => api.delete(`/admin/factories/${id}`),
  /** Removes a deleted factory and all its data for good; a live one is refused. */
  deleteFactoryPermanently: (id: ServerId): Answer<unknown> =>
    api.delete(`/admin/factories/${id}`, { params: { permanent: 'true' } }),
  restoreFactory: (id: ServerId): Answer<unknown> => api.post(`/admin/factories/${id}/restore`),
  updateFactoryUsers: (id: ServerId, body: FactoryUsersBody): Answer<unknown> =>
    api.put(`/admin/factories/${id}/users`, body),
  getFactoryUsage: (): Answer<FactoryUsageReport> => api.get('/admin/factories/usage'),
  getFactoryData: (
    id: ServerId,
    from_date?: string | null,
    to_date?: string | null,
  ): Answer<FactoryDataReport> =>
    api.get(`/admin/factories/${id}/data`, { params: nonEmptyParams({ from_date, to_date }) }),
  exportFactoryTable: (
    id: ServerId,
    kind: FactoryExportKind,
    format: ExportFormat,
    from_date?: string | null,
    to_date?: string | null,
  ): Answer<ArrayBuffer> =>
    api.get(`/admin/factories/${id}/export/${kind}`, {
      ...asFile,
      params: nonEmptyParams({ format, from_date, to_date }),
    }),
};
