import { entriesApi } from '../api/operations';
import type { EntryKindPath } from '../api/types';
import type { OutboxSender } from './queue';

const OPERATION_NAMES = {
  'raw-materials': 'RawMaterial',
  'labor-production': 'LaborProduction',
  dispatch: 'Dispatch',
} as const satisfies Record<EntryKindPath, string>;

/** Sends an outbox entry through the kind's operation, looked up when it runs (tests replace it). */
export const sendOutboxEntry: OutboxSender = (entry) => {
  const name = OPERATION_NAMES[entry.kind];
  const body = entry.body as never;
  return entry.entryId === null
    ? entriesApi[`create${name}Entry`](body, entry.key)
    : entriesApi[`update${name}Entry`](entry.entryId, body);
};
