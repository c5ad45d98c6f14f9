/*
 * Starts three loads in turn and checks that each new one makes all the earlier tickets stale,
 * while its own stays the latest.
 */
import { createLoadSequence } from './use-latest-load';

describe('load sequence', () => {
  it('takes only the answers of the load started last', () => {
    const loads = createLoadSequence();
    const first = loads.begin();
    expect(first.isLatest()).toBe(true);
    const second = loads.begin();
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
    const third = loads.begin();
    expect([first.isLatest(), second.isLatest(), third.isLatest()]).toEqual([false, false, true]);
  });
});
