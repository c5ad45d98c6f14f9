// Types of pgbouncer.mjs for the TypeScript tests that start a PgBouncer of their own.

export type PgBouncer = {
  /** The database address of the one given, at PgBouncer's port. */
  url: string;
  /** Ends PgBouncer at once and removes its folder. */
  stop(): Promise<void>;
};

/** `statementTimeoutMs` is set on every server connection PgBouncer opens (0: none). */
export function startPgBouncer(
  databaseUrl: string,
  options?: { statementTimeoutMs?: number },
): Promise<PgBouncer>;
