import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

// The process's metrics, in one registry that GET /metrics writes out. Counters are plain
// functions that any module may call; what is measured from a live object (the database pool,
// the print queue) is read at scrape time from the sources that are watching at that moment, so
// that an app built and closed (as tests do) leaves nothing behind.

export const metricsRegistry = new Registry();

// Event-loop lag, heap, CPU and the other process figures that prom-client measures itself.
collectDefaultMetrics({ register: metricsRegistry });

const requestLabels = ['method', 'route', 'status_class'] as const;
type RequestLabels = Record<(typeof requestLabels)[number], string>;

const requestsTotal = new Counter({
  name: 'fenmoor_http_requests_total',
  help: 'HTTP requests answered, by route pattern and status class',
  labelNames: requestLabels,
  registers: [metricsRegistry],
});

const requestDuration = new Histogram({
  name: 'fenmoor_http_request_duration_seconds',
  help: 'Time from the request arriving to its answer being sent, by route pattern and status class',
  labelNames: requestLabels,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers: [metricsRegistry],
});

/** One answered request; `route` is the matched pattern ("/api/entries/:id"), never the raw URL. */
export function countRequest(labels: RequestLabels, seconds: number): void {
  requestsTotal.inc(labels);
  requestDuration.observe(labels, seconds);
}

const loginFailures = new Counter({
  name: 'fenmoor_login_failures_total',
  help: 'Sign-ins refused for a wrong username or password',
  registers: [metricsRegistry],
});

const loginLocks = new Counter({
  name: 'fenmoor_login_locked_total',
  help: 'Sign-ins refused because too many attempts failed, by what was locked',
  labelNames: ['scope'],
  registers: [metricsRegistry],
});

const loginDelays = new Counter({
  name: 'fenmoor_login_delayed_total',
  help: 'Sign-ins held back before their password check because the account had too many failures',
  registers: [metricsRegistry],
});

/** What a login lock applies to: one account's name, one client address, or a user's password. */
export type LoginLockScope = 'username' | 'address' | 'password';

export const loginMetrics = {
  failed: () => loginFailures.inc(),
  locked: (scope: LoginLockScope) => loginLocks.inc({ scope }),
  delayed: () => loginDelays.inc(),
};

const printFailures = new Counter({
  name: 'fenmoor_pdf_print_failures_total',
  help: 'PDF documents not printed, by reason (timeout, busy, unavailable)',
  labelNames: ['reason'],
  registers: [metricsRegistry],
});

export function countPrintFailure(reason: string): void {
  printFailures.inc({ reason });
}

const sqliteBusy = new Counter({
  name: 'fenmoor_sqlite_busy_total',
  help: 'SQLite statements that gave up waiting for another writer (SQLITE_BUSY)',
  registers: [metricsRegistry],
});

export function countSqliteBusy(): void {
  sqliteBusy.inc();
}

/**
 * A gauge by `state` whose figures are read from live objects at every scrape and summed over
 * them; watching returns the function that stops it. Nothing watched (no PostgreSQL pool on
 * SQLite): no figures rather than zeros.
 */
function gaugeOfLiveObjects<State extends string>(name: string, help: string) {
  const sources = new Set<() => Record<State, number>>();
  new Gauge({
    name,
    help,
    labelNames: ['state'],
    registers: [metricsRegistry],
    collect() {
      this.reset();
      for (const read of sources) {
        for (const [state, value] of Object.entries<number>(read())) this.inc({ state }, value);
      }
    },
  });
  return (read: () => Record<State, number>) => {
    sources.add(read);
    return () => void sources.delete(read);
  };
}

/** Watches a PostgreSQL pool's connections in use and idle, and the queries waiting for one. */
export const watchDatabasePool = gaugeOfLiveObjects<'in_use' | 'idle' | 'waiting'>(
  'fenmoor_db_pool_connections',
  'PostgreSQL pool: connections in use and idle, and queries waiting for a connection',
);

/** Watches the PDF printer's documents being printed and waiting for a page. */
export const watchPrintQueue = gaugeOfLiveObjects<'printing' | 'waiting'>(
  'fenmoor_pdf_print_queue',
  'PDF documents being printed and waiting for a browser page',
);
