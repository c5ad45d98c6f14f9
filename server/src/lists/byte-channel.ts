import { Readable, Writable } from 'node:stream';
import type { MessagePort } from 'node:worker_threads';

// A file written in a worker thread, streamed to the request's thread over a MessagePort in
// chunks whose memory is handed over, not copied. The reading end asks for each chunk when it
// has room for it, so a slow client holds the writer back instead of filling memory: at most
// a chunk waits in the worker and READ_AHEAD_BYTES in the request's thread.

/** The bytes sent at a time: small writes (a CSV line, a zip block) are gathered up to this. */
export const CHUNK_BYTES = 64 * 1024;
/** What the reading end holds before it stops asking. */
const READ_AHEAD_BYTES = 4 * CHUNK_BYTES;

type ToWriter = { more: true } | { cancel: true };
type ToReader = { chunk: Uint8Array } | { end: true } | { error: string };

/** The writing end, in the worker: a stream whose bytes go to the port's reading end. */
export function portWritable(port: MessagePort): Writable {
  let asked = 0;
  let parts: Buffer[] = [];
  let size = 0;
  let waitingToSend: (() => void) | undefined;
  let cancelled = false;

  /** Sends what is gathered once the reader asks, then calls back. */
  const send = (callback: () => void) => {
    if (asked === 0) {
      waitingToSend = () => send(callback);
      return;
    }
    asked -= 1;
    // A buffer of its own: a small Buffer may share its memory with others, which a transfer
    // would take from them.
    const chunk = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      chunk.set(part, at);
      at += part.length;
    }
    parts = [];
    size = 0;
    port.postMessage({ chunk } satisfies ToReader, [chunk.buffer]);
    callback();
  };

  const writable = new Writable({
    write(part: Buffer, _encoding, callback) {
      parts.push(part);
      size += part.length;
      if (size < CHUNK_BYTES) callback();
      else send(() => callback());
    },
    final(callback) {
      // The reading end closes the port once it has read the end: a port closed here could
      // drop the messages still on their way.
      const end = () => {
        port.postMessage({ end: true } satisfies ToReader);
        callback();
      };
      if (size > 0) send(end);
      else end();
    },
    destroy(error, callback) {
      if (error && !cancelled) port.postMessage({ error: error.message } satisfies ToReader);
      callback(error);
    },
  });
  port.on('message', (message: ToWriter) => {
    if ('more' in message) {
      asked += 1;
      const waiting = waitingToSend;
      waitingToSend = undefined;
      waiting?.();
    } else {
      // The writer sees the stream destroyed and stops; nobody is left to tell.
      cancelled = true;
      writable.destroy();
    }
  });
  // A failure is told to the reading end (destroy, above); as an event it would only stop
  // the thread.
  writable.on('error', () => {});
  return writable;
}

/**
 * The reading end, in the request's thread: the bytes of the port's writing end. Destroyed, it
 * tells the writer to stop; a writer that fails, or a thread that stops, destroys it.
 */
export function portReadable(port: MessagePort): Readable {
  let ended = false;
  const readable = new Readable({
    highWaterMark: READ_AHEAD_BYTES,
    read() {
      port.postMessage({ more: true } satisfies ToWriter);
    },
    destroy(error, callback) {
      if (!ended) port.postMessage({ cancel: true } satisfies ToWriter);
      ended = true;
      port.close();
      callback(error);
    },
  });
  port.on('message', (message: ToReader) => {
    if ('chunk' in message) {
      const { buffer, byteOffset, byteLength } = message.chunk;
      readable.push(Buffer.from(buffer, byteOffset, byteLength));
    } else if ('end' in message) {
      ended = true;
      readable.push(null);
      port.close();
    } else {
      ended = true;
      readable.destroy(new Error(message.error));
    }
  });
  port.on('close', () => {
    if (!ended) readable.destroy(new Error('The file stopped before its end'));
  });
  return readable;
}
