import type { FastifyInstance } from 'fastify';

/** How long requests in flight may take to finish once the process is told to stop. */
export const SHUTDOWN_GRACE_MS = 10_000;

const IDLE_SWEEP_MS = 50;

/**
 * Stops accepting connections, lets the requests in flight finish (new requests on open
 * connections get 503), then runs the app's onClose hooks (the print browser among them).
 * Requests still running after `graceMs` have their connections cut. Resolves to whether
 * every request finished in time.
 */
export async function closeGracefully(
  app: FastifyInstance,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<boolean> {
  let finishedInTime = true;
  const deadline = setTimeout(() => {
    finishedInTime = false;
    app.log.warn({ graceMs }, 'requests still running at shutdown: closing their connections');
    app.server.closeAllConnections();
  }, graceMs);
  // A kept-alive connection whose request finishes during the shutdown would otherwise stay
  // open until the client drops it: close connections as soon as they fall idle.
  const idleSweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
    clearInterval(idleSweep);
  }
  return finishedInTime;
}
