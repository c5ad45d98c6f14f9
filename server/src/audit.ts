/*
 * Flattens an event into one audit row and inserts it through the handle it is given, so within a
 * transaction the row commits or rolls back together with the caller's other writes.
 */
import type { Kysely, Transaction } from 'kysely';
import { insertAuditEvent } from './audit-repository.ts';
import type { Database } from './db/schema.ts';
import type { SessionUser } from './auth/session-user.ts';

/** Records who did what and when. Never pass a password or a token in `details`. */
export async function recordAudit(
  db: Kysely<Database> | Transaction<Database>,
  event: {
    /**
     * Null means no user acted: the row then gets a null id and the name 'system'.
     */
    actor: Pick<SessionUser, 'id' | 'username'> | null;
    action: string;
    factoryId?: number | null;
    subject?: string;
    details?: string;
    at: Date;
  },
): Promise<void> {
  await insertAuditEvent(db, {
    occurred_at: event.at.toISOString(),
    actor_user_id: event.actor?.id ?? null,
    actor_username: event.actor?.username ?? 'system',
    action: event.action,
    factory_id: event.factoryId ?? null,
    subject: event.subject ?? '',
    details: event.details ?? '',
  });
}
