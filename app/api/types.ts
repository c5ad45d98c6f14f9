// Records that cross the wire, with the server's snake_case field names. Optional fields are the
// ones the server may leave out; `| null` marks fields it may send as null.

/** A server identifier: entries and master items use texts, factories numbers or texts. */
export type ServerId = string | number;

/** Error answers carry a text `detail`; validation errors may carry other shapes. */
export type ErrorAnswer = { detail?: unknown };

// ---- Session ---------------------------------------------------------------------------------

export type SessionUser = {
  username: string;
  /** "super_admin" (platform operator), "owner"; any other value is a staff user. */
  role: string;
  factory_name?: string | null;
  factory_id?: ServerId | null;
  /** The IANA zone of the user's calendar (the factory's); absent from older servers. */
  timezone?: string;
};

export type LoginAnswer = {
  token: string;
  username: string;
  role: string;
  factory_name?: string | null;
  factory_id?: ServerId | null;
  timezone?: string;
};

export type StaffRecord = { username: string };

// ---- Master lists ----------------------------------------------------------------------------

export type MasterItem = {
  /** The usual key; default units may come without it. */
  _id?: string;
  /** Takes the place of `_id` where `_id` is absent. */
  id?: string;
  name: string;
  /** Sizes only: the `_id` of the size's category. */
  category_id?: string;
  /** Sizes only: that category's name. */
  category_name?: string;
};

// ---- Entries ---------------------------------------------------------------------------------

/** Who entered an entry and who changed it last (usernames; null when not known). */
export type EntryAuthorship = {
  created_by?: string | null;
  created_at?: string;
  updated_by?: string | null;
  updated_at?: string;
};

export type RawMaterialEntry = EntryAuthorship & {
  _id: string;
  entry_date: string;
  raw_material_id: string;
  raw_material_name: string;
  supplier_id?: string | null;
  supplier_name?: string;
  quantity: number;
  unit?: string;
  rate?: number;
  remarks?: string;
};

export type RawMaterialEntryBody = {
  entry_date: string;
  raw_material_id: string;
  supplier_id: string | null;
  quantity: number;
  unit: 'MT';
  rate: number;
  remarks: string;
};

export type LaborProductionEntry = EntryAuthorship & {
  _id: string;
  entry_date: string;
  labor_id: string;
  labor_name: string;
  category_id: string;
  category_name: string;
  size_id: string;
  size_name: string;
  quantity: number;
  unit?: string;
  /** "Day" or "Night". */
  shift: string;
  remarks?: string;
};

export type LaborProductionEntryBody = {
  entry_date: string;
  labor_id: string;
  category_id: string;
  size_id: string;
  quantity: number;
  unit: 'MT';
  shift: string;
  remarks: string;
};

export type DispatchEntry = EntryAuthorship & {
  _id: string;
  entry_date: string;
  customer_id: string;
  customer_name: string;
  category_id: string;
  category_name: string;
  size_id: string;
  size_name: string;
  quantity: number;
  unit?: string;
  rate?: number | null;
  invoice_no?: string;
  remarks?: string;
};

export type DispatchEntryBody = {
  entry_date: string;
  customer_id: string;
  category_id: string;
  size_id: string;
  quantity: number;
  unit: 'MT';
  /** 0 when no rate was typed; null when the typed text does not read as a number. */
  rate: number | null;
  invoice_no: string;
  remarks: string;
};

// ---- Entry history ---------------------------------------------------------------------------

/** The path segment of an entry kind under /entries. */
export type EntryKindPath = 'raw-materials' | 'labor-production' | 'dispatch';

export type EntryAction = 'create' | 'update' | 'delete' | 'restore';

/**
 * An entry as a history record keeps it: the entry record of the time, with the names of its
 * items and users as they were then (fields as in the kind's entry record).
 */
export type EntrySnapshot = Record<string, unknown>;

/** One change of an entry. `before` is null for a create or restore, `after` for a delete. */
export type EntryHistoryRecord = {
  _id: string;
  kind: EntryKindPath;
  entry_id: string;
  action: EntryAction;
  username: string;
  occurred_at: string;
  before: EntrySnapshot | null;
  after: EntrySnapshot | null;
};

/** The activity view's filters; absent ones are not sent. */
export type ActivityFilters = {
  from_date?: string;
  to_date?: string;
  user?: string;
  kind?: EntryKindPath;
  action?: EntryAction;
  page?: number;
  page_size?: number;
};

// ---- Wastage, dashboard and reports ---------------------------------------------------------

export type {
  AlertsAnswer,
  CategoryStock,
  DashboardAlert,
  DashboardMetrics,
  LaborSummaryRow,
  SummaryReport,
  TopLabor,
  UnitQuantities,
  WastageMonth,
  WastageSaveBody,
} from '@fenmoor/contract';

// ---- Platform administration -----------------------------------------------------------------

export type Factory = {
  id: ServerId;
  name: string;
  is_active: boolean;
  /** Absent counts as false. */
  is_deleted?: boolean;
  owner_username: string;
  staff_username: string;
  /** The IANA zone of the factory's calendar. */
  timezone?: string;
  /** For a deleted factory: days left to restore it. */
  days_left?: number | null;
};

export type AdminStats = { total_factories: number; active_factories: number; total_users: number };

export type FactoryCreateBody = {
  factory_name: string;
  owner_username: string;
  owner_password: string;
  staff_username: string;
  staff_password: string;
  timezone: string;
};

/** Either setting or both. */
export type FactoryUpdateBody = { is_active?: boolean; timezone?: string };

/** Passwords are present only when a new one was typed. */
export type FactoryUsersBody = {
  owner_username: string;
  owner_password?: string;
  staff_username: string;
  staff_password?: string;
};

export type UsageSummary = { total_entries: number; today_entries: number; inactive_count: number };

export type FactoryUsageRow = {
  factory_id: ServerId;
  factory_name: string;
  is_active: boolean;
  last_activity: string | null;
  inactive_days: number | null;
  total_entries: number;
  raw_material_count: number;
  labor_count: number;
  dispatch_count: number;
  masters_count: number;
  today_entries: number;
};

export type FactoryUsageReport = { summary: UsageSummary; factories: FactoryUsageRow[] };

/** Numeric fields of the operator's rows may arrive as numbers or as texts holding numbers. */
type Numeric = number | string | null;

export type FactoryRawMaterialRow = {
  date?: string | null;
  material_name?: string | null;
  supplier_name?: string | null;
  net_wt?: Numeric;
  rate?: Numeric;
  amount?: Numeric;
  amount_with_gst?: Numeric;
};

export type FactoryLaborRow = {
  date?: string | null;
  labor_name?: string | null;
  size_name?: string | null;
  shift?: string | null;
  quantity?: Numeric;
};

export type FactoryDispatchRow = {
  date?: string | null;
  customer_name?: string | null;
  size_name?: string | null;
  quantity?: Numeric;
  rate?: Numeric;
};

export type FactoryDataSummary = {
  total_raw_materials: number;
  total_raw_material_qty: number;
  total_labor_entries: number;
  total_labor_qty: number;
  total_dispatch_entries: number;
  total_dispatch_qty: number;
};

export type FactoryDataReport = {
  factory: Pick<Factory, 'name' | 'owner_username' | 'staff_username'>;
  summary: FactoryDataSummary;
  raw_materials: FactoryRawMaterialRow[];
  labor_entries: FactoryLaborRow[];
  dispatch_entries: FactoryDispatchRow[];
};
