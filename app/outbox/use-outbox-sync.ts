import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { ownedBy, retryDelayMs, type OutboxOwner } from './queue';
import { useOutboxStore } from './outbox-store';

/**
 * Sends the signed-in user's outbox while the factory user's tabs are open: once at start (after
 * reading it from storage) and whenever another user signs in, whenever the network comes back
 * (the browser's online event on the web, NetInfo on phones), and again after a failed run with
 * a growing wait (retryDelayMs), until the server has taken or refused every entry. A run that
 * the end of the session stopped is not retried: the entries wait for their user.
 */
export function useOutboxSync(owner: OutboxOwner | null): void {
  const ownerKey = JSON.stringify(owner);
  useEffect(() => {
    let stopped = false;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { load, flush, setOwner } = useOutboxStore.getState();

    const send = async () => {
      clearTimeout(timer);
      const result = await flush().catch(() => null);
      if (stopped || result?.signedOut) return;
      if (result?.unreachable) {
        timer = setTimeout(() => void send(), retryDelayMs(attempt));
        attempt += 1;
        return;
      }
      attempt = 0;
      // Saved while the run went on: send those too.
      const { entries, owner: current } = useOutboxStore.getState();
      const waiting = entries.some((entry) => entry.refusal === null && ownedBy(entry, current));
      if (result && result.sent > 0 && waiting) void send();
    };
    const onOnline = () => {
      attempt = 0;
      void send();
    };

    void setOwner(JSON.parse(ownerKey) as OutboxOwner | null)
      .then(load)
      .then(send);
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('online', onOnline);
    // On the web NetInfo would probe a far host for reachability; the browser's event is enough.
    let connected = true;
    const stopNetInfo = web
      ? () => {}
      : NetInfo.addEventListener((state) => {
          const now = state.isConnected !== false;
          if (now && !connected) onOnline();
          connected = now;
        });
    // A newly saved entry is tried at once; a failed try keeps the retry schedule going.
    const unsubscribe = useOutboxStore.subscribe((state, previous) => {
      if (state.entries.length > previous.entries.length) void send();
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe();
      stopNetInfo();
      if (web) window.removeEventListener('online', onOnline);
      void useOutboxStore.getState().setOwner(null);
    };
  }, [ownerKey]);
}
