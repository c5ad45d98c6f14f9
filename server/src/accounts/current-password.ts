import { passwordKey, throttledCheck } from '../auth/login-throttle.ts';
import { verifyPassword } from '../auth/passwords.ts';
import type { SessionUser } from '../auth/session-user.ts';
import { badRequest } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { findPasswordHash } from './repository.ts';

/**
 * Refuses the request unless `password` is the caller's current password. Guesses are counted
 * like logins, before the check, under a counter of their own per user, so that a stolen
 * session cannot be used to try passwords at will.
 */
export async function confirmCurrentPassword(
  { db, clock }: Pick<Services, 'db' | 'clock'>,
  user: SessionUser,
  password: string,
): Promise<void> {
  const matches = await throttledCheck(
    db,
    clock.now(),
    [{ key: passwordKey(user.id), onSuccess: 'clear' }],
    async () => {
      const storedHash = await findPasswordHash(db, user.id);
      return storedHash !== undefined && (await verifyPassword(password, storedHash));
    },
  );
  if (!matches) throw badRequest('Current password is incorrect');
}
