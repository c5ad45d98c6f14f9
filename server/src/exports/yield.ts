import type { Writable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';

/**
 * Rows written between two turns of the event loop: a workbook row costs some tens of
 * microseconds, so a batch holds the loop for a few milliseconds and other work goes on.
 */
export const ROWS_PER_TURN = 100;

/**
 * After every ROWS_PER_TURN rows: waits while `stream` holds more than it wants (a slow reader
 * at the other end), else gives other work its turn. A stream destroyed meanwhile (the reader
 * gone) stops the writing. So a writer never holds more than a batch beyond the stream's own
 * buffer, however slow its reader.
 */
export async function giveWay(stream: Writable, rowNumber: number): Promise<void> {
  if (rowNumber === 0 || rowNumber % ROWS_PER_TURN !== 0) return;
  if (stream.writableNeedDrain && !stream.destroyed) {
    await new Promise<void>((resolve) => {
      const done = () => {
        stream.off('drain', done).off('close', done);
        resolve();
      };
      stream.on('drain', done).on('close', done);
    });
  } else {
    await setImmediate();
  }
  if (stream.destroyed) throw stream.errored ?? new Error('The file was closed before its end');
}
