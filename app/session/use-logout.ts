import { useCallback } from 'react';

import { useOutboxStore } from '../outbox/outbox-store';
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
    if (outbox.entries.length === 0) {
      confirmLogout(() => void signOut(router));
      return;
    }
    confirmLogoutWithWaiting(outbox.entries.length, () => {
      void outbox.clear().then(() => signOut(router));
    });
  }, [router]);
}
