import { authApi } from '../api/operations';
import { sessionUserFrom } from './session-user';
import { useAuthStore } from './auth-store';

/**
 * After a stored session is restored, asks the server for its user once more, so that what the
 * record holds is current: above all the factory's time zone, which the operator may have
 * changed since sign-in (or which a record stored by an older app lacks). A failed request
 * keeps the stored record; a 401 ends the session as every 401 does.
 */
export async function refreshSessionUser(): Promise<void> {
  const { token, user } = useAuthStore.getState();
  if (!token || !user) return;
  try {
    const { data } = await authApi.getMe();
    if (typeof data !== 'object' || data === null) return;
    const fresh = sessionUserFrom(data);
    // Only for the session it was asked for, and only a record that names the same user.
    const current = useAuthStore.getState();
    if (current.token !== token || fresh.username !== user.username) return;
    current.setAuth(token, { ...user, ...fresh });
  } catch {
    // Offline or refused: the stored record stands.
  }
}
