// A factory's history records as the race bench counts them: in the server's order, as the
// entry's history and the activity answer them over HTTP, and in the order of the records'
// ids, read from the database.
import { MAX_HISTORY_PAGE_SIZE } from '@fenmoor/contract';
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

/** The answer's body when it is a 200, else an error that quotes the answer. */
function readable<T>(answer: Answer): T {
  if (answer.status !== 200) {
    throw new Error(
      `an unreadable history answer: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  return answer.body as T;
}

/**
 * One entry's records as `GET /entries/{kind}/{id}/history` answers them, page after page
 * (newest first, each page's `next_before` the next one's `before`), oldest first.
 */
async function entryHistory(plant: Plant, token: string, entry: EntryRef): Promise<WireRecord[]> {
  const newestFirst: WireRecord[] = [];
  let before: string | null = null;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const query = `?page_size=${MAX_HISTORY_PAGE_SIZE}${before === null ? '' : `&before=${before}`}`;
    const answer = await call(plant, 'GET', `/entries/${refText(entry)}/history${query}`, token);
    const read = readable<{ records: WireRecord[]; next_before: string | null }>(answer);
    newestFirst.push(...read.records);
    before = read.next_before;
    if (before === null) break;
  }
  return newestFirst.reverse();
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
      `/activity?page=${page}&page_size=${MAX_HISTORY_PAGE_SIZE}`,
      token,
    );
    const records = readable<WireRecord[]>(answer);
    newestFirst.push(...records);
    if (records.length < MAX_HISTORY_PAGE_SIZE) break;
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
