import { setImmediate } from 'node:timers/promises';

/**
 * Rows written between two turns of the event loop. A row costs a few microseconds to write,
 * so a batch holds the loop for a few milliseconds, far below what other requests would notice.
 */
export const ROWS_PER_TURN = 500;

/** Gives other requests their turn after every ROWS_PER_TURN rows. */
export async function yieldEvery(rowNumber: number): Promise<void> {
  if (rowNumber > 0 && rowNumber % ROWS_PER_TURN === 0) await setImmediate();
}
