import { setImmediate } from 'node:timers/promises';

/** Rows read at a time by long lists, so that no single read holds the event loop long. */
export const CHUNK_ROWS = 1000;

/**
 * Reads a long, ordered list a chunk at a time, each chunk after the last row of the one before
 * (keyset paging), and lets other requests be served between the chunks.
 */
export async function readInChunks<Row>(
  readChunk: (after: Row | undefined, limit: number) => Promise<Row[]>,
): Promise<Row[]> {
  const rows: Row[] = [];
  let after: Row | undefined;
  for (;;) {
    const chunk = await readChunk(after, CHUNK_ROWS);
    rows.push(...chunk);
    if (chunk.length < CHUNK_ROWS) return rows;
    after = chunk[chunk.length - 1];
    await setImmediate();
  }
}
