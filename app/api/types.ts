import type { SessionUser as SessionAnswer } from '@fenmoor/contract';

// The records that cross the wire are the contract's (inferred from its schemas, with the
// server's snake_case field names); this file names them for the app's code, beside the few
// forms that are the app's own: the stored session record, a dispatch body before the server's
// checks, and how the app reads ids and error answers.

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

// ---- Master lists, entries and their history ------------------------------------------------

import type { DispatchEntryBody as WireDispatchEntryBody } from '@fenmoor/contract';

export type {
  ActivityFilters,
  DispatchEntry,
  EntryAction,
  EntryAuthorship,
  EntryHistoryPage,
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
