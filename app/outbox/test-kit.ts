import type { OutboxEntry } from './queue';

/** A waiting dispatch create for tests, with the fields a test cares about replaced. */
export const outboxEntry = (key: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key,
  kind: 'dispatch',
  entryId: null,
  body: { entry_date: '2026-03-15', quantity: 2 },
  savedAt: '2026-03-15T10:00:00.000Z',
  refusal: null,
  ...overrides,
});
