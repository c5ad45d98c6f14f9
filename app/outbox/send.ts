import { entryKindAt } from '@fenmoor/contract/entry-kinds';
import { entriesApi, type EntryKindOperations } from '../api/operations';
import type { OutboxSender } from './queue';

/**
 * Sends an outbox entry through its kind's group in `entriesApi`, looked up when it runs
 * (tests replace its operations).
 */
export const sendOutboxEntry: OutboxSender = (entry) => {
  // The body was built by the kind's screen; the group takes it as it is.
  const group = entriesApi[entryKindAt(entry.kind).name] as EntryKindOperations<unknown, unknown>;
  return entry.entryId === null
    ? group.create(entry.body, entry.key)
    : group.update(entry.entryId, entry.body);
};
