// How many exports are prepared at once. Each costs a reading thread's time and a few tens of
// megabytes for seconds: a factory gets at most PER_FACTORY at a time, the process `total`, so
// that exports never starve the other requests nor fill memory. What finds no slot is refused
// at once (the client tries again later) rather than queued behind minutes of others.

export const EXPORTS_PER_FACTORY = 2;

export type ExportSlots = {
  /** A slot for one of the factory's exports and the function that frees it, or undefined. */
  take: (factoryId: number) => (() => void) | undefined;
};

export function exportSlots(total: number): ExportSlots {
  let running = 0;
  const perFactory = new Map<number, number>();
  return {
    take(factoryId) {
      const ofFactory = perFactory.get(factoryId) ?? 0;
      if (running >= total || ofFactory >= EXPORTS_PER_FACTORY) return undefined;
      running += 1;
      perFactory.set(factoryId, ofFactory + 1);
      let freed = false;
      return () => {
        if (freed) return;
        freed = true;
        running -= 1;
        const left = perFactory.get(factoryId)! - 1;
        if (left > 0) perFactory.set(factoryId, left);
        else perFactory.delete(factoryId);
      };
    },
  };
}
