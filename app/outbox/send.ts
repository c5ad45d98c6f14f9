import { entryKindAt } from '@fenmoor/contract/entry-kinds';
import { entriesApi, type EntryKindOperations } from '../api/operations';
import type { OutboxSender } from './queue';

/**
 * Sends an outbox entry through its kind's group in `entriesApi`, looked up when it runs
 * (tests replace its operations); a create says when it was saved, so that the server takes a
 * staff entry that arrives after its day.
 */
export const sendOutboxEntry: OutboxSender = (entry) => {
  // The body was built by the kind's screen; the group takes it as it is.
  const group = entriesApi[entryKindAt(entry.kind).name] as EntryKindOperations<unknown, unknown>;
  return entry.entryId === null
    ? group.create(
        entry.body,
        entry.key,
        entry.savedOn === undefined ? undefined : { at: entry.savedAt, on: entry.savedOn },
      )
    : group.update(entry.entryId, entry.body);
};
