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

// ---- Master lists, entries and their history ------------------------------------------------

import type { DispatchEntryBody as WireDispatchEntryBody } from '@fenmoor/contract';

export type {
  ActivityFilters,
  DispatchEntry,
  EntryAction,
  EntryAuthorship,
  EntryHistoryRecord,
  EntryKindPath,
  EntrySnapshot,
  LaborProductionEntry,
  LaborProductionEntryBody,
  MasterItem,
  MasterItemBody,
  MasterKind,
  RawMaterialEntry,
  RawMaterialEntryBody,
} from '@fenmoor/contract';

/**
 * A dispatch body as the app sends it: a rate text that reads as no number goes as null, so
 * that the server refuses it with its own message ("Rate must be a number").
 */
export type DispatchEntryBody = Omit<WireDispatchEntryBody, 'rate'> & { rate: number | null };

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
