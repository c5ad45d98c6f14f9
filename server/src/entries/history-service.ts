import type { ActivityQuery } from '@fenmoor/contract';
import { notFound } from '../http/errors.ts';
import { parseId } from '../masters/ids.ts';
import { historyRecord } from './history-records.ts';
import { listActivity, listEntryHistory } from './history-repository.ts';
import type { EntryKind } from './kinds.ts';
import { findEntryRow } from './repository.ts';
import type { EntryContext } from './service.ts';

// Reading the entry history: one entry's records, and the factory's activity view.

export const ACTIVITY_PAGE_SIZE = 50;

/** An entry's records, oldest first; 404 when the factory has no such entry, now or before. */
export async function entryHistory(ctx: EntryContext, kind: EntryKind, idText: string) {
  const id = parseId(idText);
  if (id === undefined) throw notFound('Entry not found');
  const rows = await listEntryHistory(ctx.db, ctx.factoryId, kind.path, id);
  // An entry from before the history began has none, yet it is there.
  if (rows.length === 0 && !(await findEntryRow(ctx.db, kind, ctx.factoryId, id))) {
    throw notFound('Entry not found');
  }
  return rows.map(historyRecord);
}

/** A page of the factory's records, newest first; pages count from 1. */
export async function factoryActivity(ctx: EntryContext, query: ActivityQuery) {
  const size = query.page_size || ACTIVITY_PAGE_SIZE;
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
