import { setImmediate } from 'node:timers/promises';

/**
 * Rows written between two turns of the event loop: a workbook row costs some tens of
 * microseconds, so a batch holds the loop for a few milliseconds and other requests go on.
 */
export const ROWS_PER_TURN = 100;

/** Gives other requests their turn after every ROWS_PER_TURN rows. */
export async function yieldEvery(rowNumber: number): Promise<void> {
  if (rowNumber > 0 && rowNumber % ROWS_PER_TURN === 0) await setImmediate();
}
