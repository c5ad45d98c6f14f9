/**
 * Numbers loads so that only the newest one's answers are taken: overlapping loads are not
 * cancelled, and an older one that ends last must not put its figures over newer ones.
 * `begin()` returns a test, `isLatest()`, to ask once the answers are in.
 */
export function createLoadSequence() {
  let latest = 0;
  return {
    begin() {
      latest += 1;
      const ticket = latest;
      return { isLatest: () => ticket === latest };
    },
  };
}

export type LoadSequence = ReturnType<typeof createLoadSequence>;
