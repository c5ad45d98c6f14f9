import type { ImperativeRouter } from 'expo-router';

import { authApi } from '../api/operations';
import { clearStoredSession } from '../api/session-storage';
import { showAlert } from '../controls/alert/show-alert';
import { useAuthStore } from './auth-store';

/**
 * The one way back to the login screen: ask the server to end the session (not waited for),
 * remove the stored token, then the stored user (each waited for), clear the session store,
 * then replace the route with "/".
 */
export async function signOut(router: Pick<ImperativeRouter, 'replace'>): Promise<void> {
  const { token } = useAuthStore.getState();
  // Offline or refused, the device forgets the session all the same; the server's copy then
  // expires on its own.
  if (token) authApi.logout(token).catch(() => {});
  // Signing out never fails visibly: a failed removal still ends the session here.
  await clearStoredSession().catch(() => {});
  useAuthStore.getState().logout();
  router.replace('/');
}

/** Asks "Are you sure you want to logout?"; runs `onConfirm` only on "Logout". */
export function confirmLogout(onConfirm: () => void): void {
  showAlert('Logout', 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: onConfirm },
  ]);
}

/**
 * Signing out with entries still waiting on this device: they are sent under this user's session
 * only, so logging out discards them; asked before, with "Cancel" the default way out.
 */
export function confirmLogoutWithWaiting(waiting: number, onConfirm: () => void): void {
  const entries = waiting === 1 ? '1 entry has' : `${waiting} entries have`;
  showAlert(
    'Entries waiting to send',
    `${entries} not reached the server yet. Logging out now discards them.`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout anyway', style: 'destructive', onPress: onConfirm },
    ],
  );
}
