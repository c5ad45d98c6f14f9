import { PassThrough, type Readable } from 'node:stream';
import { MessageChannel, Worker, type Transferable } from 'node:worker_threads';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config, ReaderBudget } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { openExport, type ExportJob } from '../exports/export-file.ts';
import { portReadable } from './byte-channel.ts';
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
   * Reads and writes a spreadsheet export: its name once known, and its bytes as they are
   * written. A failure before the name rejects; one after it destroys the body.
   */
  exportFile: (job: ExportJob) => Promise<{ title: string; body: Readable }>;
  /**
   * Starts the reading threads ahead of the first reads, one after another, without waiting for
   * them: a thread takes a second or two to load. Idle, they do not keep the process alive.
   */
  start: () => void;
  close: () => Promise<void>;
};

/**
/** What a reader is kept for: the list reads or the exports; either takes the other's when idle. */
type Lane = 'reads' | 'exports';

/**
 * An export allocates fast for seconds (exceljs writes each cell as XML text), and V8 answers by
 * growing the thread's young generation to some 50 MB, which it gives back only once the thread
 * idles. The export lane's readers keep theirs small: a workbook of 90,000 rows then takes a
 * tenth longer and tens of megabytes less; a big list read takes longer there too, so that lane
 * is not larger than the exports that may run at once.
 */
const EXPORT_LANE_YOUNG_GENERATION_MB = 12;

/**
 * The long lists are read in worker threads, each with its own connection (SQLite in WAL mode
 * lets readers run beside the writer; PostgreSQL serves many), so that building one factory's
 * year of rows and its JSON does not hold every other request. An in-memory SQLite database
 * cannot be shared: there the reads run in the request's own thread.
 */
export function listReaders(
  settings: Config['database'],
  db: Kysely<Database>,
  { readers: budget, maxExports }: Pick<Config, 'readers' | 'maxExports'>,
): ListReaders {
  if (settings.kind === 'sqlite' && settings.file === ':memory:') {
    return {
      json: async (name, argument) =>
        Buffer.from(JSON.stringify(await listReads[name](db, argument as never))),
      exportFile: async (job) => {
        const file = await openExport(db, job);
        const body = new PassThrough();
        file.write(body).catch((error: unknown) => body.destroy(error as Error));
        return { title: file.title, body };
      },
      start: () => {},
      close: async () => {},
    };
  }
  return workerReaders(settings, budget, Math.min(maxExports, Math.floor(budget.threads / 2)));
}

// The server runs from its TypeScript sources through tsx; a worker thread registers tsx itself
// before it loads the reader.
const workerSource = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => register())
  .then(() => import(${JSON.stringify(new URL('./list-worker.ts', import.meta.url).href)}));`;

type ReaderAnswer = {
  id: number;
  json?: Uint8Array;
  title?: string;
  error?: string;
  code?: string;
};
type Pending = { resolve: (answer: ReaderAnswer) => void; reject: (error: Error) => void };
/**
 * A reading thread; `ready` once it has loaded and opened its connection. `pending` are its
 * reads and exports not yet answered, `streaming` its exports whose bytes are on their way.
 */
type Reader = {
  worker: Worker;
  lane: Lane;
  pending: Map<number, Pending>;
  streaming: Set<Readable>;
  ready: boolean;
};
type ReaderMessage = { ready: true } | ReaderAnswer;

const busyness = (reader: Reader) => reader.pending.size + reader.streaming.size;
const leastBusy = (readers: Reader[]) =>
  readers.reduce((a, b) => (busyness(b) < busyness(a) ? b : a));

/**
 * Reading threads, started when the server listens or on need, up to the budget's count; on
 * PostgreSQL each opens at most its share of the readers' connections. `exportReaders` of them
 * keep to exports first.
 */
function workerReaders(
  settings: Config['database'],
  budget: ReaderBudget,
  exportReaders: number,
): ListReaders {
  const readerSettings =
    settings.kind === 'postgres' ? { ...settings, poolSize: budget.connectionsEach } : settings;
  const readers: Reader[] = [];
  let sequence = 0;
  let closed = false;

  function startReader(onReady?: () => void): Reader {
    const readLane = readers.filter((reader) => reader.lane === 'reads').length;
    const lane: Lane = readLane < budget.threads - exportReaders ? 'reads' : 'exports';
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { settings: readerSettings },
      ...(lane === 'exports'
        ? { resourceLimits: { maxYoungGenerationSizeMb: EXPORT_LANE_YOUNG_GENERATION_MB } }
        : {}),
    });
    const reader: Reader = { worker, lane, pending: new Map(), streaming: new Set(), ready: false };
    worker.on('message', (message: ReaderMessage) => {
      if ('ready' in message) {
        reader.ready = true;
        onReady?.();
        return;
      }
      const pending = reader.pending.get(message.id);
      reader.pending.delete(message.id);
      if (message.error === undefined) pending?.resolve(message);
      else pending?.reject(Object.assign(new Error(message.error), { code: message.code }));
      unrefWhenIdle(reader);
    });
    const fail = (error: Error) => {
      // A reader that failed is replaced on the next read; its reads fail now.
      const index = readers.indexOf(reader);
      if (index >= 0) readers.splice(index, 1);
      for (const pending of reader.pending.values()) pending.reject(error);
      reader.pending.clear();
      for (const body of reader.streaming) body.destroy(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A list reader stopped (${code})`)));
    // An idle reader does not keep the process alive; a busy one does.
    worker.unref();
    readers.push(reader);
    return reader;
  }

  /**
   * An idle loaded reader, of the lane first; else the least busy loaded one, while another
   * reader starts for the reads to come (a read waits milliseconds behind another, but a second
   * or two for a reader to load). Only when none has loaded yet does a read wait for one.
   */
  function pick(lane: Lane): Reader {
    const loaded = readers.filter((reader) => reader.ready);
    const idle = loaded.filter((reader) => busyness(reader) === 0);
    const chosen = idle.find((reader) => reader.lane === lane) ?? idle[0];
    if (chosen) return chosen;
    const loading = loaded.length < readers.length;
    if (readers.length < budget.threads && !loading) startReader();
    return leastBusy(loaded.length > 0 ? loaded : readers);
  }

  /** Starts the readers one after another, each once the one before it has loaded. */
  function startAll() {
    if (!closed && readers.length < budget.threads) startReader(startAll);
  }

  /** An idle reader does not keep the process alive; a busy one does. */
  function unrefWhenIdle(reader: Reader) {
    if (busyness(reader) === 0) reader.worker.unref();
  }

  /** Sends a message to a reader and gives its answer. */
  function ask(
    reader: Reader,
    message: object,
    transfer: Transferable[] = [],
  ): Promise<ReaderAnswer> {
    sequence += 1;
    const id = sequence;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.ref();
      reader.worker.postMessage({ id, ...message }, transfer);
    });
  }

  return {
    json: async (name, argument) => {
      const { json } = await ask(pick('reads'), { name, argument });
      return Buffer.from(json!.buffer, json!.byteOffset, json!.byteLength);
    },
    exportFile: async (job) => {
      const reader = pick('exports');
      const { port1, port2 } = new MessageChannel();
      try {
        const { title } = await ask(reader, { job, port: port2 }, [port2]);
        const body = portReadable(port1);
        // The reader stays busy while the bytes stream: other reads go to idler ones.
        reader.streaming.add(body);
        reader.worker.ref();
        body.once('close', () => {
          reader.streaming.delete(body);
          unrefWhenIdle(reader);
        });
        return { title: title!, body };
      } catch (error) {
        port1.close();
        throw error;
      }
    },
    start: startAll,
    close: async () => {
      closed = true;
      await Promise.all(readers.splice(0).map((reader) => reader.worker.terminate()));
    },
  };
}
