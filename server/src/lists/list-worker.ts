import { parentPort, workerData } from 'node:worker_threads';
import type { Config } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { listReads, type ListReadName } from './reads.ts';

// A reading thread: its own connection to the database, running the list reads it is sent and
// answering with the JSON text of the result, so that neither the rows nor their serialising
// hold the server's event loop. The text goes as UTF-8 bytes whose memory is handed over, not
// copied, and is sent as it is.

type Request = { id: number; name: ListReadName; argument: never };

const db = openDatabase((workerData as { settings: Config['database'] }).settings);

parentPort!.on('message', async ({ id, name, argument }: Request) => {
  try {
    const result = await listReads[name](db, argument);
    const json = new TextEncoder().encode(JSON.stringify(result));
    parentPort!.postMessage({ id, json }, [json.buffer]);
  } catch (error) {
    // The code goes along, so that the error handler knows a database time-out or outage.
    const { code } = (error ?? {}) as { code?: unknown };
    parentPort!.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
      code: typeof code === 'string' ? code : undefined,
    });
  }
});

// Loaded and connected: the reads sent from now on do not wait for the thread to start.
parentPort!.postMessage({ ready: true });
