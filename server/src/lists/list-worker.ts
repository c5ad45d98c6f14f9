import { parentPort, workerData } from 'node:worker_threads';
import type { Config } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { listReads, type ListReadName } from './reads.ts';

// A reading thread: its own connection to the database, running the list reads it is sent and
// answering with the JSON text of the result, so that neither the rows nor their serialising
// hold the server's event loop.

type Request = { id: number; name: ListReadName; argument: never };

const db = openDatabase((workerData as { settings: Config['database'] }).settings);

parentPort!.on('message', async ({ id, name, argument }: Request) => {
  try {
    const result = await listReads[name](db, argument);
    parentPort!.postMessage({ id, json: JSON.stringify(result) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
