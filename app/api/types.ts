import type { SessionUser as SessionAnswer } from '@fenmoor/contract';

// Records that cross the wire, with the server's snake_case field names. Optional fields are the
// ones the server may leave out; `| null` marks fields it may send as null.

/** A server identifier: entries and master items use texts, factories numbers or texts. */
export type ServerId = string | number;

/** Error answers carry a text `detail`; validation errors may carry other shapes. */
export type ErrorAnswer = { detail?: unknown };

// ---- Session ---------------------------------------------------------------------------------

export type { LoginAnswer, StaffRecord } from '@fenmoor/contract';

/**
 * The user record the app keeps for its session, as the login or "me" answer gave it. A record
 * stored by an older app may lack the factory's fields and time zone until the server is asked
 * again, and a role the app does not know counts as staff.
 */
export type SessionUser = { username: string; role: string } & Partial<
  Omit<SessionAnswer, 'username' | 'role'>
>;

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

// ---- Wastage ---------------------------------------------------------------------------------

export type WastageMonth = {
  /** "YYYY-MM". */
  month_key: string;
  month_label?: string;
  month_short?: string;
  raw_material_purchase: number;
  production: number;
  material_in_process: number;
  wastage: number;
  wastage_percent: number;
  is_saved?: boolean;
};

export type WastageSaveBody = { month_key: string; material_in_process: number };

// ---- Dashboard -------------------------------------------------------------------------------

/** Quantity per unit name ("MT" → 12.5), in the order the server lists them. */
export type UnitQuantities = Record<string, number>;

export type DashboardMetrics = {
  raw_material?: UnitQuantities;
  production?: UnitQuantities;
  dispatch?: UnitQuantities;
  /** May hold negative values. */
  stock?: UnitQuantities;
};

export type TopLabor = { labor_name: string; total: number; unit: string };

export type CategoryStock = { category: string; size: string; stock: number; unit: string };

export type { AlertsAnswer, DashboardAlert } from '@fenmoor/contract';

// ---- Reports ---------------------------------------------------------------------------------

export type ReportKind = 'raw_materials' | 'labor_production' | 'dispatch' | 'wastage' | 'summary';

export type LaborSummaryRow = {
  labor: string;
  category: string;
  size: string;
  days_worked: number;
  total_production: number;
  avg_per_day: number;
  unit: string;
};

export type SummaryReport = {
  metrics?: DashboardMetrics;
  labor_summary?: LaborSummaryRow[];
};

// ---- Platform administration -----------------------------------------------------------------

export type {
  AdminStats,
  Factory,
  FactoryCreateBody,
  FactoryDataReport,
  FactoryDataSummary,
  FactoryDispatchRow,
  FactoryLaborRow,
  FactoryRawMaterialRow,
  FactoryUpdateBody,
  FactoryUsageReport,
  FactoryUsageRow,
  FactoryUsersBody,
  UsageSummary,
} from '@fenmoor/contract';
