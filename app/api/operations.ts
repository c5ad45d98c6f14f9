import type {
  accountsEndpoints,
  authEndpoints,
  BodyOf,
  ExportFormat,
  SessionUser,
  wastageEndpoints,
} from '@fenmoor/contract';
import { entryKinds, type EntryKind, type EntryKindName } from '@fenmoor/contract/entry-kinds';
import type { AxiosResponse } from 'axios';

import { api } from './client';
import { entryListParams, nonEmptyParams, presentParams } from './query';
import type {
  ActivityFilters,
  AdminStats,
  AlertsAnswer,
  CategoryStock,
  DashboardMetrics,
  DispatchEntry,
  DispatchEntryBody,
  EntryHistoryPage,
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
  MasterItemBody,
  MasterKind,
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
    api.post('/auth/login', { username, password } satisfies BodyOf<typeof authEndpoints.login>),
  getMe: (): Answer<SessionUser> => api.get('/auth/me'),
  // Names its token: signing out clears the stored one at the same time.
  logout: (token: string): Answer<unknown> =>
    api.post('/auth/logout', {}, { headers: { Authorization: `Bearer ${token}` } }),
  changePassword: (current_password: string, new_password: string): Answer<unknown> =>
    api.post('/auth/change-password', {
      current_password,
      new_password,
    } satisfies BodyOf<typeof accountsEndpoints.changePassword>),
  changeStaffPassword: (staff_username: string, new_password: string): Answer<unknown> =>
    api.post('/auth/change-staff-password', {
      staff_username,
      new_password,
    } satisfies BodyOf<typeof accountsEndpoints.changeStaffPassword>),
  changeUsername: (new_username: string, current_password: string): Answer<unknown> =>
    api.post('/auth/change-username', {
      new_username,
      current_password,
    } satisfies BodyOf<typeof accountsEndpoints.changeUsername>),
  getStaffList: (): Answer<StaffRecord[]> => api.get('/auth/staff-list'),
};

/** list / create / update / delete of one master list under /masters/<kind>. */
function masterListOperations(kind: MasterKind) {
  const path = `/masters/${kind}`;
  return {
    /** `category_id` picks the sizes of one category; the other lists have none. */
    list: (category_id?: string | null): Answer<MasterItem[]> =>
      api.get(path, { params: presentParams({ category_id }) }),
    create: (body: MasterItemBody): Answer<unknown> => api.post(path, body),
    update: (id: ServerId, body: MasterItemBody): Answer<unknown> => api.put(`${path}/${id}`, body),
    remove: (id: ServerId): Answer<unknown> => api.delete(`${path}/${id}`),
  };
}

export type MasterListOperations = ReturnType<typeof masterListOperations>;

/** A master list's group in `mastersApi`. */
export type MasterListName =
  'rawMaterials' | 'categories' | 'sizes' | 'labors' | 'customers' | 'suppliers' | 'units';

// Each list's group; the names below call through the group when they run, so that a test
// that replaces a group's operation replaces it for every caller.
const rawMaterials = masterListOperations('raw-materials');
const categories = masterListOperations('categories');
const sizes = masterListOperations('sizes');
const labors = masterListOperations('labors');
const customers = masterListOperations('customers');
const suppliers = masterListOperations('suppliers');
const units = masterListOperations('units');

/** The operations of a list whose items are only a name (every list but sizes), by name. */
function namedItems(list: MasterListOperations) {
  return {
    get: () => list.list(),
    create: (name: string) => list.create({ name }),
    update: (id: ServerId, name: string) => list.update(id, { name }),
    delete: (id: ServerId) => list.remove(id),
  };
}

const rawMaterialItems = namedItems(rawMaterials);
const categoryItems = namedItems(categories);
const laborItems = namedItems(labors);
const customerItems = namedItems(customers);
const supplierItems = namedItems(suppliers);
const unitItems = namedItems(units);

export const mastersApi = {
  // The groups, by list.
  rawMaterials,
  categories,
  sizes,
  labors,
  customers,
  suppliers,
  units,

  // The operations the screens call, through the groups.
  getRawMaterials: rawMaterialItems.get,
  createRawMaterial: rawMaterialItems.create,
  updateRawMaterial: rawMaterialItems.update,
  deleteRawMaterial: rawMaterialItems.delete,

  getCategories: categoryItems.get,
  createCategory: categoryItems.create,
  updateCategory: categoryItems.update,
  deleteCategory: categoryItems.delete,

  // Sizes carry their category.
  getSizes: (category_id?: string | null) => sizes.list(category_id),
  createSize: (category_id: string, name: string) => sizes.create({ category_id, name }),
  updateSize: (id: ServerId, category_id: string, name: string) =>
    sizes.update(id, { category_id, name }),
  deleteSize: (id: ServerId) => sizes.remove(id),

  getLabors: laborItems.get,
  createLabor: laborItems.create,
  updateLabor: laborItems.update,
  deleteLabor: laborItems.delete,

  getCustomers: customerItems.get,
  createCustomer: customerItems.create,
  updateCustomer: customerItems.update,
  deleteCustomer: customerItems.delete,

  getSuppliers: supplierItems.get,
  createSupplier: supplierItems.create,
  updateSupplier: supplierItems.update,
  deleteSupplier: supplierItems.delete,

  getUnits: unitItems.get,
  createUnit: unitItems.create,
  updateUnit: unitItems.update,
  deleteUnit: unitItems.delete,
};

/** When an entry was saved on the device (an ISO instant) and the factory's day then. */
export type SavedOnDevice = { at: string; on: string };

/** list / create / update / delete of one kind of entry under /entries/<path>. */
export type EntryKindOperations<Entry = unknown, Body = never> = {
  list: (
    from_date?: string | null,
    to_date?: string | null,
    page?: number | null,
    page_size?: number | null,
  ) => Answer<Entry[]>;
  /**
   * `idempotencyKey`: the entry's id made on the device, so that a repeat is done once; `saved`:
   * when the device's outbox saved it and the factory's day then.
   */
  create: (entry: Body, idempotencyKey?: string, saved?: SavedOnDevice) => Answer<unknown>;
  update: (id: ServerId, entry: Body) => Answer<unknown>;
  remove: (id: ServerId) => Answer<unknown>;
};

function entryKindOperations<Entry, Body>(kind: EntryKind): EntryKindOperations<Entry, Body> {
  const path = `/entries/${kind.path}`;
  return {
    list: (from_date, to_date, page, page_size) =>
      api.get(path, { params: entryListParams(from_date, to_date, page, page_size) }),
    create: (entry, idempotencyKey, saved) =>
      api.post(path, entry, {
        headers: {
          ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
          ...(saved ? { 'Saved-At': saved.at, 'Saved-On': saved.on } : {}),
        },
      }),
    update: (id, entry) => api.put(`${path}/${id}`, entry),
    remove: (id) => api.delete(`${path}/${id}`),
  };
}

/** The records of each kind of entry, by the kind's name. */
type EntryRecords = {
  rawMaterials: { entry: RawMaterialEntry; body: RawMaterialEntryBody };
  laborProduction: { entry: LaborProductionEntry; body: LaborProductionEntryBody };
  dispatch: { entry: DispatchEntry; body: DispatchEntryBody };
};

/** An entry of the kind `Name` as the server lists it. */
export type EntryOf<Name extends EntryKindName> = EntryRecords[Name]['entry'];
/** The body that creates or changes an entry of the kind `Name`. */
export type EntryBodyOf<Name extends EntryKindName> = EntryRecords[Name]['body'];

/** Each kind's group, with that kind's records. */
export type EntryKindGroups = {
  [Name in EntryKindName]: EntryKindOperations<EntryOf<Name>, EntryBodyOf<Name>>;
};

const entryKindGroups: EntryKindGroups = {
  rawMaterials: entryKindOperations(entryKinds.rawMaterials),
  laborProduction: entryKindOperations(entryKinds.laborProduction),
  dispatch: entryKindOperations(entryKinds.dispatch),
};

/** A kind's operations for the names the screens call, each through the group when it runs. */
function throughGroup<Entry, Body>(group: EntryKindOperations<Entry, Body>) {
  return {
    list: (...query: Parameters<typeof group.list>) => group.list(...query),
    create: (entry: Body, idempotencyKey?: string) => group.create(entry, idempotencyKey),
    update: (id: ServerId, entry: Body) => group.update(id, entry),
    remove: (id: ServerId) => group.remove(id),
  };
}

const rawMaterialNames = throughGroup(entryKindGroups.rawMaterials);
const laborProductionNames = throughGroup(entryKindGroups.laborProduction);
const dispatchNames = throughGroup(entryKindGroups.dispatch);

/** The three kinds' groups by the kind's name, and the names the screens call, through them. */
export const entriesApi = {
  ...entryKindGroups,

  getRawMaterialEntries: rawMaterialNames.list,
  createRawMaterialEntry: rawMaterialNames.create,
  updateRawMaterialEntry: rawMaterialNames.update,
  deleteRawMaterialEntry: rawMaterialNames.remove,

  getLaborProductionEntries: laborProductionNames.list,
  createLaborProductionEntry: laborProductionNames.create,
  updateLaborProductionEntry: laborProductionNames.update,
  deleteLaborProductionEntry: laborProductionNames.remove,

  getDispatchEntries: dispatchNames.list,
  createDispatchEntry: dispatchNames.create,
  updateDispatchEntry: dispatchNames.update,
  deleteDispatchEntry: dispatchNames.remove,
};

/** Which page of an entry's changes: those older than `before`, the last page's `next_before`. */
export type EntryHistoryPaging = { before?: string; page_size?: number };

/** The entries' history: one entry's changes, bringing a deleted one back, the activity view. */
export const historyApi = {
  /** A page of the entry's changes, newest first; the first page when `paging` is left out. */
  getEntryHistory: (
    kind: EntryKindPath,
    id: ServerId,
    paging: EntryHistoryPaging = {},
  ): Answer<EntryHistoryPage> =>
    api.get(`/entries/${kind}/${id}/history`, { params: presentParams(paging) }),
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
  /** What the owner should act on today. */
  getAlerts: (): Answer<AlertsAnswer> => api.get('/alerts'),
};

/** The spreadsheet formats of the exports. */
export type { ExportFormat };

/** The reports that export over a period of dates, by their path under /reports. */
export type PeriodExportKind = EntryKindPath | 'summary';

/** The entry tables of the operator's factory detail, by their kind's path. */
export type FactoryExportKind = EntryKindPath;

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
