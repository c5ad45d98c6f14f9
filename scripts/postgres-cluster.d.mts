// Types for the TypeScript tests that start a cluster of their own.
export function postgresBinDir(): string;
export function freePort(): Promise<number>;
export type PostgresCluster = {
  /** postgres://fenmoor@127.0.0.1:<port>/postgres, no password. */
  url: string;
  pause(): void;
  resume(): void;
  stop(): void;
};
export function startPostgresCluster(): Promise<PostgresCluster>;
