import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import type { Config } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { openExport, type ExportJob } from '../exports/export-file.ts';
import { portWritable } from './byte-channel.ts';
import { listReads, type ListReadName } from './reads.ts';

// A reading thread: its own connection to the database, running the list reads it is sent and
// answering with the JSON text of the result, so that neither the rows nor their serialising
// hold the server's event loop. The text goes as UTF-8 bytes whose memory is handed over, not
// copied, and is sent as it is. Spreadsheet exports are read and written here too: the file's
// name is the answer, and its bytes follow over the export's own port as they are written.

type Request =
  | { id: number; name: ListReadName; argument: never }
  | { id: number; job: ExportJob; port: MessagePort };

const db = openDatabase((workerData as { settings: Config['database'] }).settings);

/** A failure as it crosses to the request's thread: its code goes along, so that the error
 * handler knows a database time-out or outage. */
function failure(error: unknown): { error: string; code?: string } {
  const { code } = (error ?? {}) as { code?: unknown };
  return {
    error: error instanceof Error ? error.message : String(error),
    code: typeof code === 'string' ? code : undefined,
  };
}

async function runExport(id: number, job: ExportJob, port: MessagePort) {
  let file;
  try {
    file = await openExport(db, job);
  } catch (error) {
    port.close();
    parentPort!.postMessage({ id, ...failure(error) });
    return;
  }
  parentPort!.postMessage({ id, title: file.title });
  const body = portWritable(port);
  await file.write(body).catch((error: unknown) => body.destroy(error as Error));
}

parentPort!.on('message', async (request: Request) => {
  const { id } = request;
  if ('job' in request) return runExport(id, request.job, request.port);
  try {
    const result = await listReads[request.name](db, request.argument);
    const json = new TextEncoder().encode(JSON.stringify(result));
    parentPort!.postMessage({ id, json }, [json.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id, ...failure(error) });
  }
});

// Loaded and connected: the reads sent from now on do not wait for the thread to start.
parentPort!.postMessage({ ready: true });
