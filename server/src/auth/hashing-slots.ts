import { HttpError } from '../http/errors.ts';

// scrypt runs on libuv's thread pool (4 threads by default), which also serves file reads and
// compression. Password hashing gets a few of those threads and a short, bounded queue: a flood
// of logins then waits here, or is turned away, instead of stalling every other request.
const MAX_RUNNING = 2;
const MAX_WAITING = 32;
const MAX_WAIT_MS = 2000;

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

type Waiter = { start: () => void; timer: NodeJS.Timeout };

export type Slots = { run: <T>(task: () => Promise<T>) => Promise<T> };

/** At most `maxRunning` tasks at once; a task that cannot start within `maxWaitMs` gets 503. */
export function createSlots({
  maxRunning = MAX_RUNNING,
  maxWaiting = MAX_WAITING,
  maxWaitMs = MAX_WAIT_MS,
} = {}): Slots {
  let running = 0;
  const waiting: Waiter[] = [];

  const acquire = () =>
    new Promise<void>((resolve, reject) => {
      if (running < maxRunning) {
        running += 1;
        resolve();
        return;
      }
      if (waiting.length >= maxWaiting) {
        reject(new HttpError(503, BUSY_MESSAGE));
        return;
      }
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          waiting.splice(waiting.indexOf(waiter), 1);
          reject(new HttpError(503, BUSY_MESSAGE));
        }, maxWaitMs),
      };
      waiting.push(waiter);
    });

  const release = () => {
    const next = waiting.shift();
    // The slot passes straight to the next waiter, so `running` stays as it is.
    if (next) next.start();
    else running -= 1;
  };

  return {
    run: async (task) => {
      await acquire();
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
