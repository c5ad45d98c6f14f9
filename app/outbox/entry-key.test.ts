/*
 * Checks the form of new entry keys and which keys survive when a form is saved again. The second
 * part uses a counter instead of random keys, so k1, k2 and k3 show exactly when a new one was
 * made.
 */
import { keysForBodies, newEntryKey } from './entry-key';

describe('entry keys', () => {
  it('are random UUID v4 texts', () => {
    const keys = new Set(Array.from({ length: 50 }, newEntryKey));
    expect(keys.size).toBe(50);
    // The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
    // marks of a v4 UUID.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keep the key of a body saved again unchanged, and give changed and new bodies new ones', () => {
    let n = 0;
    const makeKey = () => `k${(n += 1)}`;
    const first = keysForBodies([{ q: 1 }, { q: 2 }], new Map(), makeKey);
    expect(first.keys).toEqual(['k1', 'k2']);
    // The second item was refused and corrected; the first one reached the server.
    const second = keysForBodies([{ q: 1 }, { q: 3 }, { q: 4 }], first.byBody, makeKey);
    // The changed body has a different JSON text, so k2 is not handed on to it.
    expect(second.keys).toEqual(['k1', 'k3', 'k4']);
  });

  it('give identical bodies keys of their own, kept in their order', () => {
    let n = 0;
    const makeKey = () => `k${(n += 1)}`;
    const first = keysForBodies([{ q: 1 }, { q: 1 }], new Map(), makeKey);
    expect(first.keys).toEqual(['k1', 'k2']);
    // The third copy finds only two earlier keys under its text and gets a new one.
    expect(keysForBodies([{ q: 1 }, { q: 1 }, { q: 1 }], first.byBody, makeKey).keys).toEqual([
      'k1',
      'k2',
      'k3',
    ]);
  });
});
