import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';

// Settings come from the environment only; they are checked once at start so a typo
// fails loudly instead of running with a surprising default.
const booleanFlag = z
  .enum(['', '0', '1', 'true', 'false'])
  .optional()
  .transform((value) => value === '1' || value === 'true');

// Off: the client's address is the connection's. On behind a proxy: `true` trusts every hop,
// a number trusts that many hops, and a list trusts only those proxy addresses (or ranges).
const trustProxySetting = z
  .string()
  .trim()
  .optional()
  .transform((value, context): TrustProxy => {
    if (!value || value === 'false' || value === '0') return false;
    if (value === 'true') return true;
    if (/^[0-9]+$/.test(value)) return Number(value);
    const addresses = value.split(',').map((address) => address.trim());
    if (addresses.some((address) => !/^[0-9a-fA-F.:]+(\/[0-9]{1,3})?$/.test(address))) {
      context.addIssue({
        code: 'custom',
        message: 'TRUST_PROXY must be true, false, a number of hops or a list of proxy addresses',
      });
      return z.NEVER;
    }
    return addresses;
  });

const milliseconds = (defaultValue: number) =>
  z.coerce.number().int().min(100).default(defaultValue);

const count = () => z.coerce.number().int().min(1).max(1000);

/**
 * The connection budget of a process on PostgreSQL: its main pool and the connections its
 * reading threads share. 10 + 8 lets four processes share a PostgreSQL of the default
 * `max_connections = 100` with room for the operator's own sessions.
 */
const DEFAULT_POOL_SIZE = 10;
const DEFAULT_READER_CONNECTIONS = 8;
/** Reading threads by default: a few, as the cores allow; each loads the server's code. */
const DEFAULT_READERS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

const environmentSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  FENMOOR_DB: z.string().min(1).default('./data/fenmoor.db'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// address')
    .optional(),
  FENMOOR_DB_CONNECT_TIMEOUT_MS: milliseconds(5000),
  FENMOOR_DB_STATEMENT_TIMEOUT_MS: milliseconds(10000),
  FENMOOR_DB_POOL_SIZE: count().default(DEFAULT_POOL_SIZE),
  FENMOOR_DB_READER_CONNECTIONS: count().default(DEFAULT_READER_CONNECTIONS),
  FENMOOR_READERS: count().optional(),
  FENMOOR_ADMIN_USERNAME: z.string().trim().min(1).default('admin'),
  FENMOOR_ADMIN_PASSWORD: z.string().min(1).optional(),
  FENMOOR_SESSION_DAYS: z.coerce.number().positive().default(30),
  FENMOOR_TIMEZONE: z.string().min(1).optional(),
  FENMOOR_DEMO: booleanFlag,
  FENMOOR_WEB_DIR: z.string().min(1).optional(),
  TRUST_PROXY: trustProxySetting,
  // The web app's build settings, read here too for the pages' content security policy.
  EXPO_PUBLIC_API_URL: z.string().optional(),
  EXPO_PUBLIC_LOGO_URL: z.string().optional(),
  CHROMIUM_PATH: z.string().min(1).optional(),
  METRICS_TOKEN: z.string().min(1).optional(),
  FENMOOR_MAX_EXPORTS: z.coerce.number().int().min(1).max(64).default(4),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export type TrustProxy = boolean | number | string[];

/**
 * How long a request waits on PostgreSQL: for a connection of the pool (or a new one to open),
 * and for one statement's answer. Without them a database that hangs holds every request.
 */
export type DatabaseTimeouts = { connectMs: number; statementMs: number };

/**
 * The threads that read the long lists, and on PostgreSQL the connections each of them opens at
 * most: the readers share FENMOOR_DB_READER_CONNECTIONS.
 */
export type ReaderBudget = { threads: number; connectionsEach: number };

export type Config = {
  port: number;
  host: string;
  /** PostgreSQL's time-outs are set from the settings; a connection opened without them waits. */
  database:
    | { kind: 'sqlite'; file: string }
    | { kind: 'postgres'; url: string; timeouts?: DatabaseTimeouts; poolSize?: number };
  readers: ReaderBudget;
  adminUsername: string;
  adminPassword: string | undefined;
  sessionDays: number;
  /** IANA zone whose calendar decides what "today" is for the factories. */
  timeZone: string;
  demo: boolean;
  /** Folder of the exported web app; served at "/" when it exists. */
  webDir: string;
  /** Whose X-Forwarded-* headers to believe (TRUST_PROXY); off by default. */
  trustProxy: TrustProxy;
  /** EXPO_PUBLIC_API_URL and EXPO_PUBLIC_LOGO_URL, when the web app was built with them. */
  webAppAddresses: { api: string | undefined; logo: string | undefined };
  /** The Chromium that prints PDF documents; unset, `chromium` is looked up on the PATH. */
  chromiumPath: string | undefined;
  logLevel: z.infer<typeof environmentSchema>['LOG_LEVEL'];
  /** Bearer token that GET /metrics asks for; unset, the metrics are not served at all. */
  metricsToken: string | undefined;
  /** Spreadsheet exports prepared at once in the process (FENMOOR_MAX_EXPORTS); more get 429. */
  maxExports: number;
};

export function loadConfig(
  environment: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Config> = {},
): Config {
  const parsed = environmentSchema.safeParse(environment);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new Error(`Invalid settings: ${problems.join('; ')}`);
  }
  const env = parsed.data;
  const timeZone = env.FENMOOR_TIMEZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  assertTimeZone(timeZone);
  return {
    port: env.PORT,
    host: env.HOST,
    database: env.DATABASE_URL
      ? {
          kind: 'postgres',
          url: env.DATABASE_URL,
          timeouts: {
            connectMs: env.FENMOOR_DB_CONNECT_TIMEOUT_MS,
            statementMs: env.FENMOOR_DB_STATEMENT_TIMEOUT_MS,
          },
          poolSize: env.FENMOOR_DB_POOL_SIZE,
        }
      : { kind: 'sqlite', file: resolvedFile(env.FENMOOR_DB) },
    readers: readerBudget(env),
    adminUsername: env.FENMOOR_ADMIN_USERNAME,
    adminPassword: env.FENMOOR_ADMIN_PASSWORD,
    sessionDays: env.FENMOOR_SESSION_DAYS,
    timeZone,
    demo: env.FENMOOR_DEMO,
    // Relative paths are taken from the working directory, as a shell user means them.
    webDir: path.resolve(env.FENMOOR_WEB_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    trustProxy: env.TRUST_PROXY,
    webAppAddresses: { api: env.EXPO_PUBLIC_API_URL, logo: env.EXPO_PUBLIC_LOGO_URL },
    chromiumPath: env.CHROMIUM_PATH,
    logLevel: env.LOG_LEVEL,
    metricsToken: env.METRICS_TOKEN,
    maxExports: env.FENMOOR_MAX_EXPORTS,
    ...overrides,
  };
}

/**
 * The readers' threads and connections. Each reader needs a connection of its own on
 * PostgreSQL, so by default there are no more readers than connections for them; asked for
 * more, the settings are refused.
 */
function readerBudget(env: z.infer<typeof environmentSchema>): ReaderBudget {
  const connections = env.FENMOOR_DB_READER_CONNECTIONS;
  const threads = env.FENMOOR_READERS ?? Math.min(DEFAULT_READERS, connections);
  if (env.DATABASE_URL && threads > connections) {
    throw new Error(
      `Invalid settings: FENMOOR_READERS (${threads}) is more than FENMOOR_DB_READER_CONNECTIONS (${connections}); each reader needs a connection of its own`,
    );
  }
  return { threads, connectionsEach: Math.max(1, Math.floor(connections / threads)) };
}

/** SQLite's ":memory:" stays as it is; a file is resolved against the working directory. */
function resolvedFile(file: string): string {
  return file === ':memory:' ? file : path.resolve(file);
}

function assertTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Invalid settings: FENMOOR_TIMEZONE "${timeZone}" is not a known time zone`);
  }
}
