/*
 * Exercises the queue of unsent entries through its real store, with only the `entriesApi` calls
 * replaced, so storage, ownership and sending are checked together. The store and AsyncStorage
 * outlive a single test, so both are reset before each one. A restart is played by emptying the
 * store's memory and calling `load`, which leaves storage as the only source of what comes back.
 * Most tests save entries with `put`, run `flush` against scripted answers, then compare what was
 * sent with what still waits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders } from 'axios';

import { entriesApi } from '../api';
import { answer, failure } from '../testing/api-answers';
import { useOutboxStore } from './outbox-store';
import { ASHA, outboxEntry, RAVI } from './test-kit';
import { OUTBOX_KEY } from './storage';

const entry = outboxEntry;

/** What a fresh start of the app has: an empty store over whatever storage kept. */
const restartApp = () => useOutboxStore.setState({ entries: [], sentCount: 0, owner: null });

// Storage is cleared before the store is emptied, so no earlier entry can be loaded again. RAVI is
// signed in because entries built without a `savedBy` are his, and a flush sends only the owner's.
beforeEach(async () => {
  await AsyncStorage.clear();
  restartApp();
  await useOutboxStore.getState().setOwner(RAVI);
});
// Puts the real API methods back, so a spy's scripted answers do not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('the outbox store', () => {
  it('survives a restart of the app: what was put is read back in order', async () => {
    await useOutboxStore.getState().put(entry('a'));
    await useOutboxStore.getState().put(entry('b', { kind: 'labor-production' }));
    restartApp();
    // Shows that memory is empty, so the entries found after `load` can only have come from
    // storage.
    expect(useOutboxStore.getState().entries).toEqual([]);
    await useOutboxStore.getState().load();
    expect(useOutboxStore.getState().entries).toEqual([
      entry('a'),
      entry('b', { kind: 'labor-production' }),
    ]);
  });

  it('sends creates with their key and updates by id, in order, then leaves no key behind', async () => {
    const calls: string[] = [];
    jest.spyOn(entriesApi.dispatch, 'create').mockImplementation((_, key) => {
      calls.push(`create ${key}`);
      return answer({});
    });
    jest.spyOn(entriesApi.rawMaterials, 'update').mockImplementation((id) => {
      calls.push(`update ${id}`);
      return answer({});
    });
    await useOutboxStore.getState().put(entry('a'));
    // An `entryId` makes this an update, addressed by `e7` instead of the key `b`. Placing it
    // between two creates shows that order holds across kinds and operations.
    await useOutboxStore.getState().put(entry('b', { kind: 'raw-materials', entryId: 'e7' }));
    await useOutboxStore.getState().put(entry('c'));

    const result = await useOutboxStore.getState().flush();
    expect(calls).toEqual(['create a', 'update e7', 'create c']);
    expect(result.sent).toBe(3);
    expect(useOutboxStore.getState()).toMatchObject({ entries: [], sentCount: 3 });
    // The storage key itself is removed once nothing waits; an empty array left there would fail
    // this.
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
  });

  it('keeps and stores a refusal, and keeps everything while the network is down', async () => {
    // Carries no response, which sets a lost connection apart from a server's refusal.
    const network = new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });
    jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementationOnce(() => Promise.reject(failure(403, 'Staff can only add today')))
      .mockImplementationOnce(() => Promise.reject(network));
    await useOutboxStore.getState().put(entry('a'));
    await useOutboxStore.getState().put(entry('b'));

    const result = await useOutboxStore.getState().flush();
    // The refusal of `a` did not end the flush: `b` was still tried, and met the network error.
    expect(result.unreachable).toBe(true);
    restartApp();
    await useOutboxStore.getState().load();
    expect(useOutboxStore.getState().entries).toEqual([
      entry('a', { refusal: 'Staff can only add today' }),
      entry('b'),
    ]);
  });

  it('sends only the signed-in user’s entries: two users on one device', async () => {
    const created: string[] = [];
    jest.spyOn(entriesApi.dispatch, 'create').mockImplementation((_, key) => {
      created.push(String(key));
      return answer({});
    });
    await useOutboxStore.getState().put(entry('r1'));
    await useOutboxStore.getState().put(entry('r2'));

    await useOutboxStore.getState().setOwner(ASHA);
    await useOutboxStore.getState().put(entry('a1', { savedBy: ASHA }));
    // Three entries wait here, but only `a1` belongs to ASHA, so the count is 1.
    expect((await useOutboxStore.getState().flush()).sent).toBe(1);
    expect(created).toEqual(['a1']);
    // Signing out discards only her own.
    await useOutboxStore.getState().put(entry('a2', { savedBy: ASHA }));
    await useOutboxStore.getState().discardOwn();
    expect(useOutboxStore.getState().entries.map((waiting) => waiting.key)).toEqual(['r1', 'r2']);

    restartApp();
    await useOutboxStore.getState().setOwner(RAVI);
    await useOutboxStore.getState().load();
    expect((await useOutboxStore.getState().flush()).sent).toBe(2);
    // The list runs across both sessions: `a1` from ASHA's flush, then RAVI's two in the order he
    // saved them.
    expect(created).toEqual(['a1', 'r1', 'r2']);
    expect(useOutboxStore.getState().entries).toEqual([]);
  });

  it('a 401 in the middle of a flush stops it and keeps the rest as it was, stored', async () => {
    jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementationOnce(() => answer({}))
      .mockImplementationOnce(() => Promise.reject(failure(401, 'Session expired')));
    for (const key of ['a', 'b', 'c']) await useOutboxStore.getState().put(entry(key));

    const result = await useOutboxStore.getState().flush();
    expect(result).toMatchObject({ sent: 1, signedOut: true, unreachable: false });
    restartApp();
    await useOutboxStore.getState().load();
    // Unlike a 403, the 401 leaves no refusal on `b`, so it still waits to be sent, as does `c`.
    expect(useOutboxStore.getState().entries).toEqual([entry('b'), entry('c')]);
  });

  it('stops a flush when another user signs in while it runs', async () => {
    // Holds the resolver of the pending create. It does nothing until `create` is called, so
    // releasing earlier would leave the flush waiting forever.
    let release: () => void = () => {};
    const create = jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementation(
        () =>
          new Promise((resolve) => (release = () => resolve({ data: {}, status: 201 } as never))),
      );
    await useOutboxStore.getState().put(entry('a'));
    await useOutboxStore.getState().put(entry('b'));
    // Not awaited, since the flush cannot finish before `release` is called below.
    const running = useOutboxStore.getState().flush();
    await useOutboxStore.getState().setOwner(ASHA);
    release();
    // The create of `a` was already under way and counts as sent; the change of owner reports
    // `signedOut` without any 401.
    expect(await running).toMatchObject({ sent: 1, signedOut: true });
    expect(create).toHaveBeenCalledTimes(1);
    expect(useOutboxStore.getState().entries).toEqual([entry('b')]);
  });

  it('gives entries stored without their user to the first user signed in', async () => {
    const stored = entry('old', { savedBy: undefined });
    // Written straight to storage, past `put`. JSON drops the undefined `savedBy`, so the stored
    // record has no such field.
    await AsyncStorage.setItem(OUTBOX_KEY, JSON.stringify([stored]));
    restartApp();
    await useOutboxStore.getState().setOwner(ASHA);
    await useOutboxStore.getState().load();
    expect(useOutboxStore.getState().entries).toEqual([{ ...stored, savedBy: ASHA }]);
  });

  it('keeps an entry saved while a flush runs', async () => {
    let release: () => void = () => {};
    jest
      .spyOn(entriesApi.dispatch, 'create')
      .mockImplementation(
        () =>
          new Promise((resolve) => (release = () => resolve({ data: {}, status: 201 } as never))),
      );
    await useOutboxStore.getState().put(entry('a'));
    const running = useOutboxStore.getState().flush();
    await useOutboxStore.getState().put(entry('b'));
    release();
    await running;
    // Finishing the flush must take out only `a`, not write back the list it started with, which
    // would lose `b`.
    expect(useOutboxStore.getState().entries.map((waiting) => waiting.key)).toEqual(['b']);
  });
});
