import type { Kysely, Transaction } from 'kysely';
import type { AuditEvent, Database } from './db/schema.ts';

/** Adds one row to the audit trail, in the caller's transaction when given one. */
export async function insertAuditEvent(
  db: Kysely<Database> | Transaction<Database>,
  row: AuditEvent,
): Promise<void> {
  await db.insertInto('audit_events').values(row).execute();
}
