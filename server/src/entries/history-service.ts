import type { ActivityQuery, EntryHistoryPage, EntryHistoryQuery } from '@fenmoor/contract';
import { notFound } from '../http/errors.ts';
import { parseId } from '../masters/ids.ts';
import { historyRecord } from './history-records.ts';
import { listActivity, listEntryHistory } from './history-repository.ts';
import type { EntryKind } from './kinds.ts';
import { findEntryRow } from './repository.ts';
import type { EntryContext } from './service.ts';

// Reading the entry history: one entry's records, and the factory's activity view.

/** Records per page of the activity and of an entry's history, when the query does not say. */
export const HISTORY_PAGE_SIZE = 50;

/**
 * A page of an entry's records, newest first, and the `before` of the next page (null after the
 * oldest); 404 when the factory has no such entry, now or before.
 */
export async function entryHistory(
  ctx: EntryContext,
  kind: EntryKind,
  idText: string,
  query: EntryHistoryQuery,
): Promise<EntryHistoryPage> {
  const id = parseId(idText);
  if (id === undefined) throw notFound('Entry not found');
  const size = query.page_size || HISTORY_PAGE_SIZE;
  // One record more than the page shows says whether an older one follows.
  const rows = await listEntryHistory(ctx.db, ctx.factoryId, kind.path, id, {
    before: query.before,
    limit: size + 1,
  });
  if (rows.length === 0 && !(await isKnownEntry(ctx, kind, id))) throw notFound('Entry not found');
  const records = rows.slice(0, size).map(historyRecord);
  return { records, next_before: rows.length > size ? (records.at(-1)?._id ?? null) : null };
}

/**
 * Whether the factory has the entry, or records of it: an entry from before the history began
 * has none, yet it is there.
 */
async function isKnownEntry(ctx: EntryContext, kind: EntryKind, id: number): Promise<boolean> {
  const [record] = await listEntryHistory(ctx.db, ctx.factoryId, kind.path, id, { limit: 1 });
  return (
    record !== undefined || (await findEntryRow(ctx.db, kind, ctx.factoryId, id)) !== undefined
  );
}

/** A page of the factory's records, newest first; pages count from 1. */
export async function factoryActivity(ctx: EntryContext, query: ActivityQuery) {
  const size = query.page_size || HISTORY_PAGE_SIZE;
  const page = query.page || 1;
  const rows = await listActivity(
    ctx.db,
    ctx.factoryId,
    {
      from: query.from_date,
      to: query.to_date,
      username: query.user?.trim() || undefined,
      kind: query.kind,
      action: query.action,
    },
    { limit: size, offset: (page - 1) * size },
  );
  return rows.map(historyRecord);
}
