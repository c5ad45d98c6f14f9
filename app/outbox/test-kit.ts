import type { OutboxEntry, OutboxOwner } from './queue';

/** Two users of one factory, who share a phone. */
export const RAVI: OutboxOwner = { userId: '11', username: 'ravi', factoryId: '3' };
export const ASHA: OutboxOwner = { userId: '12', username: 'asha', factoryId: '3' };

/** The session record of a user of the factory, as the server answers it. */
export const sessionOf = (owner: OutboxOwner, role: 'owner' | 'staff') => ({
  username: owner.username,
  role,
  user_id: owner.userId ?? undefined,
  factory_id: owner.factoryId,
});

/** A waiting dispatch create saved by ravi for tests, with the fields a test cares about replaced. */
export const outboxEntry = (key: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key,
  kind: 'dispatch',
  entryId: null,
  body: { entry_date: '2026-03-15', quantity: 2 },
  savedAt: '2026-03-15T10:00:00.000Z',
  refusal: null,
  savedBy: RAVI,
  ...overrides,
});
