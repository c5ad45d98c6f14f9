import type { Transaction } from 'kysely';
import type { SessionUser } from '../auth/session-user.ts';
import type { Database, EntryAction } from '../db/schema.ts';
import { entrySnapshot } from './history-records.ts';
import { insertHistoryRows } from './history-repository.ts';
import type { EntryKind } from './kinds.ts';
import type { RecordNames } from './records.ts';
import type { EntryRow } from './rows.ts';

// The one place entry history is written. Every write of an entry calls it inside the write's
// own transaction, so a change and its record are stored together or not at all.

export type EntryChangeEvent = {
  kind: EntryKind;
  action: EntryAction;
  actor: Pick<SessionUser, 'id' | 'username'>;
  at: Date;
  /** The factory's calendar day of `at`. */
  day: string;
  /** The entry as it was (null for a create or a restore) and as it is now (null for a delete). */
  before: EntryRow | null;
  after: EntryRow | null;
};

/**
 * Appends the records of changes to one factory's entries, with the names of their items and
 * users as they are now (read by the caller in the same transaction).
 */
export async function recordEntryChanges(
  trx: Transaction<Database>,
  factoryId: number,
  changes: readonly EntryChangeEvent[],
  names: RecordNames,
): Promise<void> {
  if (changes.length === 0) return;
  const snapshot = (kind: EntryKind, row: EntryRow | null) =>
    row === null ? null : JSON.stringify(entrySnapshot(kind, row, names));
  await insertHistoryRows(
    trx,
    changes.map((change) => {
      const entry = change.after ?? change.before;
      if (!entry) throw new Error('An entry change needs the entry before or after it');
      return {
        factory_id: factoryId,
        kind: change.kind.path,
        entry_id: entry.id,
        action: change.action,
        actor_user_id: change.actor.id,
        actor_username: change.actor.username,
        occurred_at: change.at.toISOString(),
        occurred_on: change.day,
        before_values: snapshot(change.kind, change.before),
        after_values: snapshot(change.kind, change.after),
      };
    }),
  );
}

/** Appends the record of one change. */
export function recordEntryChange(
  trx: Transaction<Database>,
  factoryId: number,
  change: EntryChangeEvent,
  names: RecordNames,
): Promise<void> {
  return recordEntryChanges(trx, factoryId, [change], names);
}
