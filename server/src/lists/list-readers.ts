import { Worker } from 'node:worker_threads';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config, ReaderBudget } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { listReads, type ListReadArgument, type ListReadName } from './reads.ts';

/** The content type Fastify gives JSON answers, for answers sent as JSON text. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the JSON text of a list read as it is. The route's answer schema describes the parsed
 * text, which the serialiser never sees: tests check it against the schema (checkJsonAnswer).
 */
export function sendJsonText(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(json);
}

/** Runs a list read and gives the JSON text of its answer, encoded as UTF-8. */
export type ListReaders = {
  json: <Name extends ListReadName>(
    name: Name,
    argument: ListReadArgument<Name>,
  ) => Promise<Buffer>;
  /**
   * Starts the reading threads ahead of the first reads, one after another, without waiting for
   * them: a thread takes a second or two to load. Idle, they do not keep the process alive.
   */
  start: () => void;
  close: () => Promise<void>;
};

/**
 * The long lists are read in worker threads, each with its own connection (SQLite in WAL mode
 * lets readers run beside the writer; PostgreSQL serves many), so that building one factory's
 * year of rows and its JSON does not hold every other request. An in-memory SQLite database
 * cannot be shared: there the reads run in the request's own thread.
 */
export function listReaders(
  settings: Config['database'],
  db: Kysely<Database>,
  budget: ReaderBudget,
): ListReaders {
  if (settings.kind === 'sqlite' && settings.file === ':memory:') {
    return {
      json: async (name, argument) =>
        Buffer.from(JSON.stringify(await listReads[name](db, argument as never))),
      start: () => {},
      close: async () => {},
    };
  }
  return workerReaders(settings, budget);
}

// The server runs from its TypeScript sources through tsx; a worker thread registers tsx itself
// before it loads the reader.
const workerSource = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => register())
  .then(() => import(${JSON.stringify(new URL('./list-worker.ts', import.meta.url).href)}));`;

type Pending = { resolve: (json: Buffer) => void; reject: (error: Error) => void };
/** A reading thread; `ready` once it has loaded and opened its connection. */
type Reader = { worker: Worker; pending: Map<number, Pending>; ready: boolean };
type ReaderMessage =
  { ready: true } | { id: number; json?: Uint8Array; error?: string; code?: string };

const leastBusy = (readers: Reader[]) =>
  readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));

/**
 * Reading threads, started when the server listens or on need, up to the budget's count; on
 * PostgreSQL each opens at most its share of the readers' connections.
 */
function workerReaders(settings: Config['database'], budget: ReaderBudget): ListReaders {
  const readerSettings =
    settings.kind === 'postgres' ? { ...settings, poolSize: budget.connectionsEach } : settings;
  const readers: Reader[] = [];
  let sequence = 0;
  let closed = false;

  function startReader(onReady?: () => void): Reader {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { settings: readerSettings },
    });
    const reader: Reader = { worker, pending: new Map(), ready: false };
    worker.on('message', (message: ReaderMessage) => {
      if ('ready' in message) {
        reader.ready = true;
        onReady?.();
        return;
      }
      const pending = reader.pending.get(message.id);
      reader.pending.delete(message.id);
      if (reader.pending.size === 0) worker.unref();
      const json = message.json;
      if (json !== undefined) {
        pending?.resolve(Buffer.from(json.buffer, json.byteOffset, json.byteLength));
      } else pending?.reject(Object.assign(new Error(message.error), { code: message.code }));
    });
    const fail = (error: Error) => {
      // A reader that failed is replaced on the next read; its reads fail now.
      const index = readers.indexOf(reader);
      if (index >= 0) readers.splice(index, 1);
      for (const pending of reader.pending.values()) pending.reject(error);
      reader.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A list reader stopped (${code})`)));
    // An idle reader does not keep the process alive; a busy one does.
    worker.unref();
    readers.push(reader);
    return reader;
  }

  /**
   * An idle loaded reader; else the least busy loaded one, while another reader starts for the
   * reads to come (a read waits milliseconds behind another, but a second or two for a reader
   * to load). Only when none has loaded yet does a read wait for one.
   */
  function pick(): Reader {
    const loaded = readers.filter((reader) => reader.ready);
    const idle = loaded.find((reader) => reader.pending.size === 0);
    if (idle) return idle;
    const loading = loaded.length < readers.length;
    if (readers.length < budget.threads && !loading) startReader();
    return leastBusy(loaded.length > 0 ? loaded : readers);
  }

  /** Starts the readers one after another, each once the one before it has loaded. */
  function startAll() {
    if (!closed && readers.length < budget.threads) startReader(startAll);
  }

  return {
    json: (name, argument) => {
      const reader = pick();
      sequence += 1;
      const id = sequence;
      return new Promise<Buffer>((resolve, reject) => {
        reader.pending.set(id, { resolve, reject });
        reader.worker.ref();
        reader.worker.postMessage({ id, name, argument });
      });
    },
    start: startAll,
    close: async () => {
      closed = true;
      await Promise.all(readers.splice(0).map((reader) => reader.worker.terminate()));
    },
  };
}
