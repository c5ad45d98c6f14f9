// Types of postgres-cluster.mjs for the TypeScript tests that start a cluster of their own.

export function postgresBinDir(): string;

export function freePort(): Promise<number>;

export type PostgresCluster = {
  /** postgres://fenmoor@127.0.0.1:<port>/postgres, no password. */
  url: string;
  /** Stops the database server but keeps its data, as an outage would. */
  pause(): void;
  /** Starts it again on the same port after `pause`. */
  resume(): void;
  /** Restarts the server ("fast": open sessions are ended), on the same port. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): void;
};

/** `maxConnections` lowers the cluster's connection limit, with none reserved for superusers. */
export function startPostgresCluster(options?: {
  maxConnections?: number;
}): Promise<PostgresCluster>;
