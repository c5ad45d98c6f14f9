import type { Kysely, Migration } from 'kysely';

// Frozen: this migration never changes once shipped; later changes are new migrations.
// It must not import application code.

// Kysely<any>: migrations run against the schema as it was at their time, not today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Each factory gets its own IANA time zone, whose calendar decides its "today". Factories that
 * exist already keep the calendar they ran on until now: the server's zone, given by the caller.
 * The column stays nullable in the database (SQLite cannot add a NOT NULL column without a
 * fixed default); every factory row is written with a zone from here on.
 */
export function factoryTimeZoneMigration(serverTimeZone: string): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('factories').addColumn('timezone', 'text').execute();
      await db.updateTable('factories').set({ timezone: serverTimeZone }).execute();
    },
    async down(db: AnyDb) {
      await db.schema.alterTable('factories').dropColumn('timezone').execute();
    },
  };
}
