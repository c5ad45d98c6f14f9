// Creates with an Idempotency-Key against a server that dies or waits: keyed writers under
// `kill -9` and a restart, replaying what got no answer as the app's outbox does; and one write
// held by another connection's lock while its client gives up and tries the key again later.
// Each body's remark is its key, so that the entries of one key are found again. With several
// server processes the devices are spread over them, and a crash kills them all.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/connection.ts';
import { entryBody, type EntryPath } from '../../test/support/entries-fixtures.ts';
import { Tally, type Figures } from './tally.ts';
import {
  callAt,
  crashAndRestart,
  entryPaths,
  entriesByRemark,
  newFactory,
  serverUrl,
  type Answer,
  type Factory,
  type Plant,
} from './plant.ts';

type KeyedWrite = { key: string; kind: EntryPath; body: Record<string, unknown> };

const keyedWrite = (plant: Plant, factory: Factory, kind: EntryPath): KeyedWrite => {
  const key = randomUUID();
  return { key, kind, body: entryBody(kind, factory.masters, plant.today, { remarks: key }) };
};

/** A keyed create not answered in this time is given up by its device and sent again later. */
const REQUEST_TIME_OUT_MS = 20_000;

/** Sends the write to the server at `url`, given up after `signal` or the request time-out. */
const sendKeyed = (
  url: string,
  token: string,
  write: KeyedWrite,
  signal = AbortSignal.timeout(REQUEST_TIME_OUT_MS),
) =>
  callAt(url, 'POST', `/entries/${write.kind}`, token, write.body, {
    headers: { 'idempotency-key': write.key },
    signal,
  });

/**
 * The outbox sends it again later: no answer, a 5xx, or the server's "a request with this key
 * is still being handled" (a user would press send again).
 */
const isRetried = (answer: Answer) =>
  answer.status === 0 || answer.status >= 500 || answer.status === 409;

/** One device: its outbox, sent one after another, oldest first, to the `n`th client's server. */
class Device {
  readonly outbox: KeyedWrite[] = [];
  constructor(
    private readonly n: number,
    private readonly token: string,
    private readonly tally: Tally,
    private readonly acknowledged: Set<string>,
  ) {}

  /** Sends the waiting writes until one is left unanswered; true when all went. */
  async flush(plant: Plant, what: string): Promise<boolean> {
    while (this.outbox.length > 0) {
      const answer = await sendKeyed(serverUrl(plant, this.n), this.token, this.outbox[0]);
      this.tally.add(what, answer.status);
      if (isRetried(answer)) return false;
      if (answer.status === 201) this.acknowledged.add(this.outbox[0].key);
      this.outbox.shift();
    }
    return true;
  }
}

/**
 * `writers` devices write keyed creates; at a random moment the server is killed (`kill -9`)
 * and started again on the same database, and each device replays its outbox. After the last
 * round the outboxes are replayed until empty, for at most `replaySeconds`.
 */
export async function crashAndReplay(
  plant: Plant,
  options: { writers: number; rounds: number; crashWithinMs: number; replaySeconds: number },
): Promise<Figures> {
  const factory = await newFactory(plant, 'Crash Works');
  const tally = new Tally();
  const acknowledged = new Set<string>();
  const keys = new Set<string>();
  const devices = Array.from(
    { length: options.writers },
    (_, n) => new Device(n, factory.owners[n % 2], tally, acknowledged),
  );
  const maxWritesPerRound = 100_000;
  for (let round = 0; round < options.rounds; round += 1) {
    let crashed = false;
    const writing = devices.map(async (device, n) => {
      for (let written = 0; !crashed && written < maxWritesPerRound; written += 1) {
        const write = keyedWrite(plant, factory, entryPaths[n % entryPaths.length]);
        keys.add(write.key);
        device.outbox.push(write);
        if (!(await device.flush(plant, 'POST'))) break;
      }
    });
    await sleep(100 + Math.random() * options.crashWithinMs);
    crashed = true;
    await crashAndRestart(plant);
    await Promise.all(writing);
    await Promise.all(devices.map((device) => device.flush(plant, 'replay')));
  }
  const replayUntil = performance.now() + options.replaySeconds * 1000;
  while (devices.some((device) => device.outbox.length > 0) && performance.now() < replayUntil) {
    await sleep(1000);
    await Promise.all(devices.map((device) => device.flush(plant, 'replay')));
  }

  const counts = await entriesByRemark(plant, factory.id);
  const entriesOf = (key: string) => counts.get(key) ?? 0;
  const duplicated = [...keys].filter((key) => entriesOf(key) > 1);
  const extra = duplicated.reduce((sum, key) => sum + entriesOf(key) - 1, 0);
  const lost = [...acknowledged].filter((key) => entriesOf(key) === 0);
  const unanswered = devices.reduce((sum, device) => sum + device.outbox.length, 0);
  return [
    [
      `${options.writers} keyed writers, ${options.rounds} rounds of kill -9, restart and replay`,
      tally.toString(),
    ],
    ['  keys with more than one entry (extra entries)', `${duplicated.length} (${extra})`],
    ['  acknowledged writes lost', `${lost.length} of ${acknowledged.size}`],
    [`  keys still unanswered after ${options.replaySeconds} s of replays`, unanswered],
  ];
}

/**
 * Holds a write lock the create needs from a connection of its own for `holdMs`: on PostgreSQL
 * the dispatch table, on SQLite the database's one write lock. Resolves once the lock is taken;
 * `released` resolves when it is let go.
 */
async function holdWriteLock(plant: Plant, factoryId: number, holdMs: number) {
  const db = openDatabase(plant.settings);
  let taken: () => void = () => {};
  const isTaken = new Promise<void>((resolve) => (taken = resolve));
  const released = db
    .transaction()
    .execute(async (trx) => {
      if (plant.settings.kind === 'postgres') {
        await sql`lock table dispatch_entries in exclusive mode`.execute(trx);
      } else {
        await sql`update factories set name = name where id = ${factoryId}`.execute(trx);
      }
      taken();
      await sleep(holdMs);
    })
    .finally(() => db.destroy());
  await Promise.race([isTaken, released]);
  return { released };
}

/**
 * One keyed create while another connection holds a lock it needs for `holdSeconds`: the client
 * gives up after `giveUpSeconds`, sends the key again at `retrySeconds` and then every second
 * until it is answered, giving each attempt up alike. Counts the entries the key made.
 */
export async function slowWrite(
  plant: Plant,
  options: { holdSeconds: number; giveUpSeconds: number; retrySeconds: number },
): Promise<Figures> {
  const factory = await newFactory(plant, 'Slow Works');
  const write = keyedWrite(plant, factory, 'dispatch');
  const tally = new Tally();
  const started = performance.now();
  let attempts = 0;
  // Each attempt goes to the next server process, as a balancer may send a retry elsewhere.
  const attempt = async () => {
    const answer = await sendKeyed(
      serverUrl(plant, attempts++),
      factory.owners[0],
      write,
      AbortSignal.timeout(options.giveUpSeconds * 1000),
    );
    tally.add(`at ${((performance.now() - started) / 1000).toFixed(0)} s`, answer.status);
    return answer;
  };
  const lock = await holdWriteLock(plant, factory.id, options.holdSeconds * 1000);
  await attempt();
  await sleep(Math.max(0, started + options.retrySeconds * 1000 - performance.now()));
  const deadline = started + (options.holdSeconds + options.giveUpSeconds + 30) * 1000;
  while (isRetried(await attempt()) && performance.now() < deadline) await sleep(1000);
  await lock.released;
  // The first attempt, given up by its client, may still be running on the server.
  await sleep(2000);
  const entries = (await entriesByRemark(plant, factory.id)).get(write.key) ?? 0;
  return [
    [
      `one keyed create held ${options.holdSeconds} s by a lock, given up at ${options.giveUpSeconds} s, retried from ${options.retrySeconds} s`,
      tally.toString(),
    ],
    ['  entries created by the key (1 is right)', entries],
  ];
}
