// Integrity under concurrency and crashes: on a throwaway database (SQLite, or PostgreSQL with
// --postgres) starts the real server and races it from 127.0.0.1 through the HTTP API only:
// simultaneous updates, delete/restore/edit races, a unit renamed under creates, kill -9 under
// keyed writers with the outbox's replays, and a keyed write held by a lock; on one server
// process or several on the one database (--servers). Then counts, reading the database, what
// came out wrong, and prints one table. A measurement: it ends with 0 whatever it counted.
// `npm run race-bench [-- --postgres]`; README.md lists the options.
import { parseArgs } from 'node:util';
import { busyUpdates, deleteRestoreRace, unitRename, updatePairs } from './concurrent-edits.ts';
import type { Figures } from './tally.ts';
import { crashAndReplay, slowWrite } from './keyed-writes.ts';
import { withPlant, type Plant } from './plant.ts';

const { values: options } = parseArgs({
  options: {
    postgres: { type: 'boolean', default: false },
    only: { type: 'string', default: 'pairs,busy,restore,rename,crash,slow' },
    servers: { type: 'string', default: '1' },
    pairs: { type: 'string', default: '50' },
    updates: { type: 'string', default: '3000' },
    'busy-entries': { type: 'string', default: '12' },
    concurrency: { type: 'string', default: '48' },
    clients: { type: 'string', default: '4' },
    'race-entries': { type: 'string', default: '12' },
    seconds: { type: 'string', default: '10' },
    creators: { type: 'string', default: '6' },
    creates: { type: 'string', default: '20' },
    rounds: { type: 'string', default: '10' },
    writers: { type: 'string', default: '16' },
    'crash-within-ms': { type: 'string', default: '1500' },
    'replay-seconds': { type: 'string', default: '75' },
    'hold-seconds': { type: 'string', default: '80' },
    'give-up-seconds': { type: 'string', default: '15' },
    'retry-seconds': { type: 'string', default: '65' },
  },
});
const number = (name: keyof typeof options) => {
  const value = Number(options[name]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number`);
  return value;
};
/** Every loop of a race also stops after this many requests. */
const MAX_RACE_REQUESTS = 100_000;

const phases: Record<string, (plant: Plant) => Promise<Figures>> = {
  pairs: (plant) => updatePairs(plant, number('pairs')),
  busy: (plant) =>
    busyUpdates(plant, {
      updates: number('updates'),
      entries: number('busy-entries'),
      concurrency: number('concurrency'),
    }),
  restore: (plant) =>
    deleteRestoreRace(plant, {
      clients: number('clients'),
      entries: number('race-entries'),
      seconds: number('seconds'),
      maxRequests: MAX_RACE_REQUESTS,
    }),
  rename: (plant) =>
    unitRename(plant, { creators: number('creators'), creates: number('creates') }),
  crash: (plant) =>
    crashAndReplay(plant, {
      writers: number('writers'),
      rounds: number('rounds'),
      crashWithinMs: number('crash-within-ms'),
      replaySeconds: number('replay-seconds'),
    }),
  slow: (plant) =>
    slowWrite(plant, {
      holdSeconds: number('hold-seconds'),
      giveUpSeconds: number('give-up-seconds'),
      retrySeconds: number('retry-seconds'),
    }),
};

const chosen = options.only.split(',').map((name) => name.trim());
const unknown = chosen.filter((name) => !(name in phases));
if (unknown.length > 0) {
  throw new Error(`--only takes ${Object.keys(phases).join(',')}; not ${unknown.join(',')}`);
}

const servers = Math.max(1, number('servers'));
const database = options.postgres ? 'PostgreSQL' : 'SQLite';
const started = performance.now();
const figures = await withPlant({ postgres: options.postgres, servers }, async (plant) => {
  const rows: Figures = [];
  for (const name of chosen) {
    console.error(`${name}…`);
    rows.push(...(await phases[name](plant)));
  }
  return rows;
});

const width = Math.max(...figures.map(([label]) => label.length));
console.log(
  `Races on ${database}, ${servers} server process${servers === 1 ? '' : 'es'} (${((performance.now() - started) / 1000).toFixed(0)} s), counted from the database after each:`,
);
for (const [label, value] of figures) console.log(`${label.padEnd(width)}  ${value}`);
