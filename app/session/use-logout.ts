import { useCallback } from 'react';

import { useOutboxStore } from '../outbox/outbox-store';
import { ownedBy } from '../outbox/queue';
import { useRouter } from '../shell/routing';
import { confirmLogout, confirmLogoutWithWaiting, signOut } from './sign-out';

/**
 * The handler of a logout control: asks first (warning of entries still waiting to send), then
 * runs the sign-out sequence.
 */
export function useLogout(): () => void {
  const router = useRouter();
  return useCallback(() => {
    const outbox = useOutboxStore.getState();
    const own = outbox.entries.filter((entry) => ownedBy(entry, outbox.owner)).length;
    if (own === 0) {
      confirmLogout(() => void signOut(router));
      return;
    }
    confirmLogoutWithWaiting(own, () => {
      void outbox.discardOwn().then(() => signOut(router));
    });
  }, [router]);
}
