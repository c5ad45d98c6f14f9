import assert from 'node:assert/strict';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { MessageChannel } from 'node:worker_threads';
import { CHUNK_BYTES, portReadable, portWritable } from '../src/lists/byte-channel.ts';

// The two ends of an export's port, here in one thread: the bytes arrive whole and in order,
// a reader that does not read holds the writer back, and a reader gone stops the writer.

const PART = 16 * 1024;
const TOTAL = 8 * 1024 * 1024;

/** `TOTAL` bytes of a pattern, in parts of PART bytes. */
const partAt = (index: number) => Buffer.alloc(PART, index % 251);

/** Writes parts as the writer lets it, until told to stop; counts the bytes it took. */
function writeAll(writable: ReturnType<typeof portWritable>) {
  const progress = { taken: 0, done: false };
  const finished = (async () => {
    for (let index = 0; index * PART < TOTAL; index += 1) {
      if (writable.destroyed) return;
      const more = writable.write(partAt(index), () => (progress.taken += PART));
      if (!more) await Promise.race([once(writable, 'drain'), once(writable, 'close')]);
    }
    writable.end();
    progress.done = true;
  })();
  return { progress, finished };
}

describe('an export port', () => {
  it('delivers every byte in order, and holds the writer back while nobody reads', async () => {
    const { port1, port2 } = new MessageChannel();
    const writable = portWritable(port2);
    const readable = portReadable(port1);
    readable.pause();
    const { progress, finished } = writeAll(writable);
    await sleep(200);
    // What the reading end holds ahead, a chunk on its way and one being gathered, at most.
    assert.ok(progress.taken <= 7 * CHUNK_BYTES, `${progress.taken} bytes taken`);
    assert.equal(progress.done, false);

    const parts: Buffer[] = [];
    readable.on('data', (part: Buffer) => parts.push(part));
    readable.resume();
    await once(readable, 'end');
    await finished;
    const bytes = Buffer.concat(parts);
    assert.equal(bytes.length, TOTAL);
    for (let index = 0; index * PART < TOTAL; index += 1) {
      assert.ok(bytes.subarray(index * PART, (index + 1) * PART).equals(partAt(index)), `${index}`);
    }
  });

  it('stops the writer once the reader is gone, and tells the reader of a failed writer', async () => {
    const gone = new MessageChannel();
    const writable = portWritable(gone.port2);
    const readable = portReadable(gone.port1);
    const { finished } = writeAll(writable);
    readable.destroy();
    await finished;
    await sleep(50);
    assert.equal(writable.destroyed, true);

    const failing = new MessageChannel();
    const reader = portReadable(failing.port1);
    portWritable(failing.port2).destroy(new Error('The database went away'));
    const [error] = await once(reader, 'error');
    assert.equal((error as Error).message, 'The database went away');
  });
});
