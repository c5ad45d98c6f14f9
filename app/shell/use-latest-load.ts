import { useState } from 'react';

/** Asked once a load's answers are in: whether no load has started since this one. */
export type LatestLoad = { isLatest: () => boolean };

/**
 * Numbers loads so that only the newest one's answers are taken: overlapping loads are not
 * cancelled, and an older one that ends last must not put its figures over newer ones.
 */
export function createLoadSequence() {
  let latest = 0;
  return {
    begin(): LatestLoad {
      latest += 1;
      const ticket = latest;
      return { isLatest: () => ticket === latest };
    },
  };
}

/**
 * A screen's loads that must show only the latest one: `beginLoad()` at the start of each load,
 * and its `isLatest()` before an answer, a failure or the end of `loading` is shown. The
 * function is the same at every render.
 */
export function useLatestLoad(): () => LatestLoad {
  const [loads] = useState(createLoadSequence);
  return loads.begin;
}
