import { z } from 'zod';
import { dateRangeFields, fromNotAfterTo } from './period.ts';
import { endpoint } from './endpoint.ts';
import {
  entryKindPaths,
  entryKinds,
  type EntryKind,
  type EntryKindName,
  type EntryKindOf,
  type EntryReference,
  type OwnColumn,
} from './entry-kinds.ts';
import { dateText, idParams, isOneLine } from './fields.ts';
import { deletedAnswer } from './masters.ts';

// The three kinds of entry under /entries/{kind}, their history and the factory's activity.
// Each kind's body and record are built from its description in entry-kinds.ts. Messages are
// whole sentences that name the field, since the app shows them as they are.

// ---- The fields of a body --------------------------------------------------------------------

const ENTRY_DATE = 'Entry date must be a real date in the form YYYY-MM-DD';
export const entryDate = dateText(z.string({ error: ENTRY_DATE }), ENTRY_DATE);

// No stone-crushing plant weighs or prices a billion of anything in one entry; a bound keeps
// amounts (quantity × rate) and the totals over them finite.
export const MAX_AMOUNT = 1_000_000_000;

const QUANTITY = 'Quantity must be a number above 0';
export const quantity = z
  .number({ error: QUANTITY })
  .gt(0, QUANTITY)
  .max(MAX_AMOUNT, `Quantity must be at most ${MAX_AMOUNT}`);

/** A missing rate is no rate (0); null is what the app sends for a rate text that is no number. */
export const rate = z
  .number({ error: 'Rate must be a number' })
  .min(0, 'Rate must be 0 or more')
  .max(MAX_AMOUNT, `Rate must be at most ${MAX_AMOUNT}`)
  .default(0);

/** The unit's name; whether the factory has it is checked against its units list. */
export const unit = z
  .string({ error: 'Unit must be text' })
  .max(100, 'Unit must be at most 100 characters')
  .default('MT');

export const shifts = ['Day', 'Night'] as const;
export const shift = z.enum(shifts, { error: 'Shift must be "Day" or "Night"' });

/** Free text kept as typed; absent or null is "". */
const optionalText = (label: string, max: number) =>
  z
    .string({ error: `${label} must be text` })
    .max(max, `${label} must be at most ${max} characters`)
    .nullish()
    .transform((value) => value ?? '');

/** Remarks may run over several lines. */
export const remarks = optionalText('Remarks', 1000);
export const invoiceNo = optionalText('Invoice number', 100).refine(
  isOneLine,
  'Invoice number must be one line of text',
);

// Master item ids are texts; a number is taken as its text. Whether the id names an item of the
// caller's factory is checked against the database.
const idText = (message: string) =>
  z.union([z.string(), z.number()], { error: message }).transform((value) => String(value).trim());

export const requiredId = (label: string) =>
  idText(`${label} is required`).refine((id) => id !== '', `${label} is required`);

/** Absent, null and "" all mean that no item is chosen. */
export const optionalId = (label: string) =>
  idText(`${label} must be an id or null`)
    .nullish()
    .transform((id) => id || null);

// ---- Bodies and records, from the kinds' descriptions ----------------------------------------

type DescribedKind = EntryKindOf<EntryKindName>;
type ReferencesOf<Kind extends DescribedKind> = Kind['references'][number];
type IsOptional<Reference> = Reference extends { optional: true } ? true : false;

const ownChecks = { rate, shift, invoice_no: invoiceNo };
const ownAnswers = { rate: z.number(), shift: z.enum(shifts), invoice_no: z.string() };

type IdChecks<Kind extends DescribedKind> = {
  [R in ReferencesOf<Kind> as R['column']]: IsOptional<R> extends true
    ? ReturnType<typeof optionalId>
    : ReturnType<typeof requiredId>;
};

type ReferenceAnswers<Kind extends DescribedKind> = {
  [R in ReferencesOf<Kind> as R['column']]: IsOptional<R> extends true
    ? z.ZodNullable<z.ZodString>
    : z.ZodString;
} & {
  [R in ReferencesOf<Kind> as R['nameField']]: IsOptional<R> extends true
    ? z.ZodOptional<z.ZodString>
    : z.ZodString;
};

const referencesOf = (kind: DescribedKind) => kind.references as readonly EntryReference[];

const ownOf = <Checks extends Record<OwnColumn, z.ZodType>, Kind extends DescribedKind>(
  checks: Checks,
  kind: Kind,
) =>
  Object.fromEntries(kind.ownColumns.map((column) => [column, checks[column]])) as Pick<
    Checks,
    Kind['ownColumns'][number]
  >;

/**
 * The checks of a create or update body of the kind, in the order the fields are checked: the
 * date, the master items, quantity and unit, the kind's own columns, the remarks.
 */
function entryBody<Kind extends DescribedKind>(kind: Kind) {
  const ids = Object.fromEntries(
    referencesOf(kind).map((reference) => [
      reference.column,
      reference.optional ? optionalId(reference.label) : requiredId(reference.label),
    ]),
  ) as IdChecks<Kind>;
  return z.object({
    entry_date: entryDate,
    ...ids,
    quantity,
    unit,
    ...ownOf(ownChecks, kind),
    remarks,
  });
}

/**
 * An entry as the app reads it: `_id`, the date, each referenced item's id (text) and name, the
 * quantity and unit, the kind's own columns, the remarks, and who created and last changed it
 * and when. An optional item left out has the id null and no name field.
 */
function entryRecord<Kind extends DescribedKind>(kind: Kind) {
  const references = Object.fromEntries(
    referencesOf(kind).flatMap((reference) => [
      [reference.column, reference.optional ? z.string().nullable() : z.string()],
      [reference.nameField, reference.optional ? z.string().optional() : z.string()],
    ]),
  ) as ReferenceAnswers<Kind>;
  return z.object({
    _id: z.string(),
    entry_date: z.string(),
    ...references,
    quantity: z.number(),
    unit: z.string(),
    ...ownOf(ownAnswers, kind),
    remarks: z.string(),
    created_at: z.string(),
    /** Usernames; null when the user is no longer known. */
    created_by: z.string().nullable(),
    updated_at: z.string(),
    updated_by: z.string().nullable(),
    /**
     * When the device saved an entry that reached the server after the factory's day of saving
     * had ended ("Sent late"); null for an entry sent on its day.
     */
    sent_late_saved_at: z.string().nullable(),
  });
}

export const rawMaterialEntry = entryRecord(entryKinds.rawMaterials).meta({
  id: 'RawMaterialEntry',
});
export const laborProductionEntry = entryRecord(entryKinds.laborProduction).meta({
  id: 'LaborProductionEntry',
});
export const dispatchEntry = entryRecord(entryKinds.dispatch).meta({ id: 'DispatchEntry' });
export type RawMaterialEntry = z.infer<typeof rawMaterialEntry>;
export type LaborProductionEntry = z.infer<typeof laborProductionEntry>;
export type DispatchEntry = z.infer<typeof dispatchEntry>;

export const rawMaterialEntryBody = entryBody(entryKinds.rawMaterials).meta({
  id: 'RawMaterialEntryBody',
});
export const laborProductionEntryBody = entryBody(entryKinds.laborProduction).meta({
  id: 'LaborProductionEntryBody',
});
export const dispatchEntryBody = entryBody(entryKinds.dispatch).meta({ id: 'DispatchEntryBody' });
/** Bodies as the caller writes them. */
export type RawMaterialEntryBody = z.input<typeof rawMaterialEntryBody>;
export type LaborProductionEntryBody = z.input<typeof laborProductionEntryBody>;
export type DispatchEntryBody = z.input<typeof dispatchEntryBody>;

/** Who entered an entry and who changed it last. */
export type EntryAuthorship = Pick<
  RawMaterialEntry,
  'created_at' | 'created_by' | 'updated_at' | 'updated_by'
>;

// ---- Lists -----------------------------------------------------------------------------------

const MAX_PAGING = 1_000_000;

export const pagingNumber = (label: string) => {
  const message = `${label} must be a whole number of 0 or more`;
  return z.coerce
    .number({ error: message })
    .int(message)
    .min(0, message)
    .max(MAX_PAGING, `${label} must be at most ${MAX_PAGING}`);
};

/**
 * Which entries a list answers: with no range at all the last 90 days (and anything dated
 * later); with a range, open at one end or not, every entry in it. Paging applies only when
 * both numbers are given and neither is 0; pages count from 1.
 */
export const entryListQuery = z
  .object({
    ...dateRangeFields,
    page: pagingNumber('Page').optional(),
    page_size: pagingNumber('Page size').optional(),
  })
  .refine(...fromNotAfterTo);
export type EntryListQuery = z.infer<typeof entryListQuery>;

// ---- History ---------------------------------------------------------------------------------

export const entryActions = ['create', 'update', 'delete', 'restore'] as const;
export type EntryAction = (typeof entryActions)[number];

/**
 * An entry as a history record keeps it: the kind's entry record of the time, with the names of
 * its items and users as they were then.
 */
export const entrySnapshot = z.record(z.string(), z.unknown()).meta({ id: 'EntrySnapshot' });
export type EntrySnapshot = z.infer<typeof entrySnapshot>;

/** One change of an entry. `before` is null for a create or restore, `after` for a delete. */
export const entryHistoryRecord = z
  .object({
    _id: z.string(),
    kind: z.enum(entryKindPaths),
    entry_id: z.string(),
    action: z.enum(entryActions),
    username: z.string(),
    occurred_at: z.string(),
    before: entrySnapshot.nullable(),
    after: entrySnapshot.nullable(),
  })
  .meta({ id: 'EntryHistoryRecord' });
export type EntryHistoryRecord = z.infer<typeof entryHistoryRecord>;

/** Records per page of the activity and of an entry's history: at most this many. */
export const MAX_HISTORY_PAGE_SIZE = 200;
const historyPageSize = pagingNumber('Page size').max(
  MAX_HISTORY_PAGE_SIZE,
  `Page size must be at most ${MAX_HISTORY_PAGE_SIZE}`,
);

// Record ids are PostgreSQL integers: none is above this.
const MAX_RECORD_ID = 2_147_483_647;
const BEFORE = 'Before must be the id of a history record';

/**
 * A page of an entry's records, newest first: `page_size` of them (50 when left out or 0), those
 * older than the record `before` when it is given, as the last page's `next_before` says.
 */
export const entryHistoryQuery = z.object({
  before: z.coerce
    .number({ error: BEFORE })
    .int(BEFORE)
    .min(1, BEFORE)
    .max(MAX_RECORD_ID, BEFORE)
    .optional(),
  page_size: historyPageSize.optional(),
});
export type EntryHistoryQuery = z.infer<typeof entryHistoryQuery>;

/**
 * A page of an entry's records, newest first. `next_before` is the `before` of the next page
 * (the id of this page's last record), null when no older record is left.
 */
export const entryHistoryPage = z
  .object({
    records: z.array(entryHistoryRecord),
    next_before: z.string().nullable(),
  })
  .meta({ id: 'EntryHistoryPage' });
export type EntryHistoryPage = z.infer<typeof entryHistoryPage>;

export const activityQuery = z
  .object({
    ...dateRangeFields,
    user: z.string().max(100, 'User must be at most 100 characters').optional(),
    kind: z
      .enum(entryKindPaths, { error: `Kind must be one of ${entryKindPaths.join(', ')}` })
      .optional(),
    action: z
      .enum(entryActions, { error: `Action must be one of ${entryActions.join(', ')}` })
      .optional(),
    page: pagingNumber('Page').optional(),
    page_size: historyPageSize.optional(),
  })
  .refine(...fromNotAfterTo);
/** The activity view's filters; absent ones are not sent. */
export type ActivityQuery = z.infer<typeof activityQuery>;
export type ActivityFilters = ActivityQuery;

// ---- Endpoints -------------------------------------------------------------------------------

function entryKindEndpoints<Entry extends z.ZodType, Body extends z.ZodType>(
  kind: EntryKind,
  record: Entry,
  body: Body,
) {
  const path = `/entries/${kind.path}`;
  const tag = 'Entries';
  const entries = kind.label.toLowerCase();
  return {
    list: endpoint({
      method: 'GET',
      path,
      summary: `The ${entries} entries of a range of dates`,
      tag,
      access: 'signed-in',
      querystring: entryListQuery,
      answers: { 200: z.array(record) },
    }),
    create: endpoint({
      method: 'POST',
      path,
      // A repeat with the same Idempotency-Key header is answered a stored copy of the first
      // answer (with the header Idempotent-Replayed: true) and records nothing; 410 when the
      // entry has been deleted since. The device's outbox adds Saved-At (an ISO 8601 UTC
      // instant) and Saved-On (the factory's day then): staff may send an entry of a day that
      // has ended within 48 hours of its saving on that day, and it is recorded sent late.
      summary: `Record a ${entries} entry, once per Idempotency-Key`,
      tag,
      access: 'signed-in',
      body,
      answers: { 201: record },
      // 400: an unreadable Idempotency-Key; 409: the key's first request is still running;
      // 410: a repeat of a create whose entry has been deleted since.
      errors: [400, 403, 409, 410],
    }),
    update: endpoint({
      method: 'PUT',
      path: `${path}/:id`,
      summary: `Change a ${entries} entry`,
      tag,
      access: 'signed-in',
      params: idParams,
      body,
      answers: { 200: record },
      errors: [403, 404, 409],
    }),
    remove: endpoint({
      method: 'DELETE',
      path: `${path}/:id`,
      summary: `Delete a ${entries} entry; its history keeps it for a restore`,
      tag,
      access: ['owner'],
      params: idParams,
      answers: { 200: deletedAnswer },
      errors: [404],
    }),
    history: endpoint({
      method: 'GET',
      path: `${path}/:id/history`,
      summary: `The changes of a ${entries} entry, newest first, a page at a time`,
      tag: 'History',
      access: ['owner'],
      params: idParams,
      querystring: entryHistoryQuery,
      answers: { 200: entryHistoryPage },
      errors: [404],
    }),
    restore: endpoint({
      method: 'POST',
      path: `${path}/:id/restore`,
      summary: `Bring a deleted ${entries} entry back under its id`,
      tag: 'History',
      access: ['owner'],
      params: idParams,
      answers: { 200: record },
      errors: [404, 409],
    }),
  };
}

/** A kind's endpoints as code that serves all three kinds reads them. */
export type EntryKindEndpoints = ReturnType<typeof entryKindEndpoints<z.ZodType, z.ZodType>>;

/** The endpoints of each kind, by its name. */
export const entriesEndpoints = {
  rawMaterials: entryKindEndpoints(entryKinds.rawMaterials, rawMaterialEntry, rawMaterialEntryBody),
  laborProduction: entryKindEndpoints(
    entryKinds.laborProduction,
    laborProductionEntry,
    laborProductionEntryBody,
  ),
  dispatch: entryKindEndpoints(entryKinds.dispatch, dispatchEntry, dispatchEntryBody),
};

export const activityEndpoints = {
  activity: endpoint({
    method: 'GET',
    path: '/activity',
    summary: "A page of the factory's entry changes, newest first",
    tag: 'History',
    access: ['owner'],
    querystring: activityQuery,
    answers: { 200: z.array(entryHistoryRecord) },
  }),
};
