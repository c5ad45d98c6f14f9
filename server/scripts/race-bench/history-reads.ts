// A factory's history records as the race bench counts them: in the server's order, as the
// entry's history and the activity answer them over HTTP, and in the order of the records'
// ids, read from the database.
import type { EntryAction } from '../../src/db/schema.ts';
import type { EntryPath } from '../../test/support/entries-fixtures.ts';
import type { ChangeRecord } from './history-checks.ts';
import { call, type Answer, type Plant } from './plant.ts';

type WireRecord = {
  kind: string;
  entry_id: string;
  action: EntryAction;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
};

const changeRecord = (record: WireRecord): ChangeRecord => ({
  entry: `${record.kind}/${record.entry_id}`,
  action: record.action,
  before: record.before,
  after: record.after,
});

export type EntryRef = { kind: EntryPath; id: string };

const refText = (entry: EntryRef) => `${entry.kind}/${entry.id}`;

/** At most this many pages of one list are read. */
const MAX_PAGES = 10_000;
const ACTIVITY_PAGE = 200;

/**
 * The records of an answer that is a list, or a page of one (the list under its one array
 * field, the next page's cursor under a field named for it).
 */
function pageOf(answer: Answer): { records: WireRecord[]; cursor?: string } {
  if (Array.isArray(answer.body)) return { records: answer.body };
  const fields = Object.entries((answer.body ?? {}) as Record<string, unknown>);
  const list = fields.find(([, value]) => Array.isArray(value));
  if (answer.status !== 200 || !list) {
    throw new Error(
      `an unreadable history answer: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  const cursor = fields.find(([field, value]) => /cursor/.test(field) && typeof value === 'string');
  return { records: list[1] as WireRecord[], cursor: cursor?.[1] as string | undefined };
}

/** Oldest first: each entry's first record is its create, whichever way the server lists. */
const oldestFirst = (records: WireRecord[]) =>
  records.length > 1 && records[records.length - 1].action === 'create'
    ? [...records].reverse()
    : records;

/** One entry's records as `GET /entries/{kind}/{id}/history` answers them, oldest first. */
async function entryHistory(plant: Plant, token: string, entry: EntryRef): Promise<WireRecord[]> {
  const records: WireRecord[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const query = cursor === undefined ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const answer = await call(plant, 'GET', `/entries/${refText(entry)}/history${query}`, token);
    const read = pageOf(answer);
    records.push(...read.records);
    cursor = read.cursor;
    if (cursor === undefined || read.records.length === 0) break;
  }
  return oldestFirst(records);
}

/** The entries' records in the server's order, through each entry's history. */
export async function recordsByEntryHistory(
  plant: Plant,
  token: string,
  entries: EntryRef[],
): Promise<ChangeRecord[]> {
  const records: ChangeRecord[] = [];
  for (const entry of entries) {
    records.push(...(await entryHistory(plant, token, entry)).map(changeRecord));
  }
  return records;
}

/** The entries' records in the server's order, through the factory's activity (newest first). */
export async function recordsByActivity(
  plant: Plant,
  token: string,
  entries: EntryRef[],
): Promise<ChangeRecord[]> {
  const wanted = new Set(entries.map(refText));
  const newestFirst: WireRecord[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const answer = await call(
      plant,
      'GET',
      `/activity?page=${page}&page_size=${ACTIVITY_PAGE}`,
      token,
    );
    const { records } = pageOf(answer);
    newestFirst.push(...records);
    if (records.length < ACTIVITY_PAGE) break;
  }
  return newestFirst
    .reverse()
    .map(changeRecord)
    .filter((record) => wanted.has(record.entry));
}

/** The entries' records in the order of their ids, from the database. */
export async function recordsById(
  plant: Plant,
  factoryId: number,
  entries: EntryRef[],
): Promise<ChangeRecord[]> {
  const wanted = new Set(entries.map(refText));
  const rows = await plant.db
    .selectFrom('entry_history')
    .select(['kind', 'entry_id', 'action', 'before_values', 'after_values'])
    .where('factory_id', '=', factoryId)
    .orderBy('id')
    .execute();
  const parsed = (json: string | null) =>
    json === null ? null : (JSON.parse(json) as Record<string, unknown>);
  return rows
    .map((row) =>
      changeRecord({
        kind: row.kind,
        entry_id: String(row.entry_id),
        action: row.action,
        before: parsed(row.before_values),
        after: parsed(row.after_values),
      }),
    )
    .filter((record) => wanted.has(record.entry));
}
