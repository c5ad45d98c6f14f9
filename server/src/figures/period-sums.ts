import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { addDays, addMonths, LAST_MONTH, monthBounds } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { EntryTable, ReferenceColumn } from '../entries/kinds.ts';
import { sumsTableOf, sumsTables, WHOLE_HISTORY } from '../entries/sums.ts';
import { periodParts } from './period-parts.ts';
import type { Period } from './period.ts';

// What the figures read instead of every entry of a period: the sums of its whole months and
// the entries of its partial edge days, or for a balance up to a date, the whole history's sums
// (its shares) less what lies after the date. Each part is grouped by the columns the figure
// needs, so a figure adds up a few rows per group: its cost follows the period asked, not the
// years held.

type Db = Kysely<Database>;

/** A column a figure groups by: an item column of the entry table, or the unit. */
export type SumsColumn = ReferenceColumn | 'unit';

// The parts are unioned, so they are built untyped and the figure names the row it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PartQuery = SelectQueryBuilder<any, any, any>;

const groupRefs = (columns: readonly SumsColumn[]) => columns.map((column) => sql.ref(column));

type Signs = {
  /** +1 for a part that adds entries, -1 for one that takes them away again. */
  part: 1 | -1;
  /** -1 to count the quantities against the figure, as dispatch counts against stock. */
  direction: 1 | -1;
};

const signed = (sign: number, sum: ReturnType<typeof sql>) => (sign === 1 ? sum : sql`-${sum}`);

/** The signed quantity and entry count of a part and its dates with entries. */
function partSums(signs: Signs, sums: { quantity: string; entries: string; days: string }) {
  return [
    signed(signs.part * signs.direction, sql.raw(sums.quantity)).as('quantity'),
    signed(signs.part, sql.raw(sums.entries)).as('entry_count'),
    sql.raw(sums.days).as('day_count'),
  ];
}

const ADDED: Signs = { part: 1, direction: 1 };

/** The sums rows of the factory whose month key the condition admits, grouped. */
function fromSums(
  db: Db,
  table: EntryTable,
  factoryId: number,
  columns: readonly SumsColumn[],
  months: { from: string; to: string },
  signs: Signs,
): PartQuery {
  return sumsTables(db)
    .selectFrom(sumsTableOf[table])
    .select([
      ...columns,
      ...partSums(signs, {
        quantity: 'sum(quantity)',
        entries: 'sum(entry_count)',
        days: 'sum(day_count)',
      }),
    ])
    .where('factory_id', '=', factoryId)
    .where('month_key', '>=', months.from)
    .where('month_key', '<=', months.to)
    .groupBy(groupRefs(columns)) as PartQuery;
}

/** The entries of the factory dated within the range, grouped as the sums are. */
function fromEntries(
  db: Db,
  table: EntryTable,
  factoryId: number,
  columns: readonly SumsColumn[],
  range: Period,
  signs: Signs,
): PartQuery {
  const selected = columns.map((column) =>
    column === 'unit'
      ? sql.ref(column).as(column)
      : sql`coalesce(${sql.ref(column)}, 0)`.as(column),
  );
  const grouped = columns.map((column) =>
    column === 'unit' ? sql.ref(column) : sql`coalesce(${sql.ref(column)}, 0)`,
  );
  return sumsTables(db)
    .selectFrom(table)
    .select([
      ...selected,
      ...partSums(signs, {
        quantity: 'sum(quantity)',
        entries: 'count(*)',
        days: 'count(distinct entry_date)',
      }),
    ])
    .where('factory_id', '=', factoryId)
    .where('entry_date', '>=', range.from)
    .where('entry_date', '<=', range.to)
    .groupBy(grouped) as PartQuery;
}

function unionOf(parts: PartQuery[]): PartQuery {
  return parts.slice(1).reduce((union, part) => union.unionAll(part), parts[0]);
}

/**
 * The entries of one table dated within the period, grouped by the columns, as parts to add up:
 * a group may come in up to three rows (whole months, and each edge).
 */
export function sumsWithin(
  db: Db,
  table: EntryTable,
  factoryId: number,
  period: Period,
  columns: readonly SumsColumn[],
): PartQuery {
  const parts = periodParts(period);
  const months = parts.months && { from: parts.months.first, to: parts.months.last };
  return unionOf([
    ...(months ? [fromSums(db, table, factoryId, columns, months, ADDED)] : []),
    ...parts.days.map((range) => fromEntries(db, table, factoryId, columns, range, ADDED)),
  ]);
}

/**
 * The entries of one table dated up to and including a date, grouped by the columns, as parts
 * to add up: the whole history, less the months after the date's month, less the days after
 * the date within its month. Entries are rarely dated ahead, so this reads a few rows whatever
 * the history held. A group whose `entry_count` adds up to 0 had no entry up to the date.
 */
export function sumsUpTo(
  db: Db,
  table: EntryTable,
  factoryId: number,
  upTo: string,
  columns: readonly SumsColumn[],
  /** -1 to count the quantities out, as dispatch counts against stock. */
  direction: 1 | -1 = 1,
): PartQuery {
  const month = upTo.slice(0, 7);
  const monthEnd = monthBounds(month).last;
  const added: Signs = { part: 1, direction };
  const taken: Signs = { part: -1, direction };
  // Dates lie in the months' range, so the later months are month keys up to LAST_MONTH, which
  // sort as text; the last month has none after it.
  const laterMonths = { from: addMonths(month, 1), to: LAST_MONTH };
  const laterDays = { from: addDays(upTo, 1), to: monthEnd };
  return unionOf([
    fromSums(db, table, factoryId, columns, WHOLE_HISTORY, added),
    ...(month < LAST_MONTH ? [fromSums(db, table, factoryId, columns, laterMonths, taken)] : []),
    ...(upTo < monthEnd ? [fromEntries(db, table, factoryId, columns, laterDays, taken)] : []),
  ]);
}
