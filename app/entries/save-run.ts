/** The server calls a save needs, given by the screen. */
export type SaveOperations<Body> = {
  create: (body: Body, idempotencyKey: string) => Promise<unknown>;
  update: (id: string, body: Body) => Promise<unknown>;
};

export type SaveOutcome =
  | { ok: true; message: string }
  /** `created`: how many creates of the run succeeded before the failure. */
  | { ok: false; error: unknown; created: number };

export const ENTRY_UPDATED = 'Entry updated';

/**
 * Saves a form. An edit sends one update with the first body. Adding sends one create per body,
 * in order, each only after the previous one has succeeded; the first failure stops the run,
 * leaving the entries created before it on the server and sending none after it. Each create
 * carries its body's key (`keys[i]`), so that a repeat of the run creates nothing twice.
 */
export async function runSave<Body>(
  bodies: readonly Body[],
  keys: readonly string[],
  editingId: string | null,
  operations: SaveOperations<Body>,
  addedMessage: (count: number) => string,
): Promise<SaveOutcome> {
  if (editingId !== null) {
    try {
      await operations.update(editingId, bodies[0]);
      return { ok: true, message: ENTRY_UPDATED };
    } catch (error) {
      return { ok: false, error, created: 0 };
    }
  }
  let created = 0;
  for (const [index, body] of bodies.entries()) {
    try {
      await operations.create(body, keys[index]);
    } catch (error) {
      return { ok: false, error, created };
    }
    created += 1;
  }
  return { ok: true, message: addedMessage(created) };
}
