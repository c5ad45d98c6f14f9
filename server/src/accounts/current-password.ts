import {
  clearFailures,
  lockedMinutes,
  recordFailure,
  tooManyAttemptsMessage,
} from '../auth/login-throttle.ts';
import { verifyPassword } from '../auth/passwords.ts';
import type { SessionUser } from '../auth/session-user.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { findPasswordHash } from './repository.ts';

/**
 * Refuses the request unless `password` is the caller's current password. Wrong guesses are
 * counted like failed logins, under a key of their own per user, so that a stolen session
 * cannot be used to try passwords at will.
 */
export async function confirmCurrentPassword(
  { db, clock }: Pick<Services, 'db' | 'clock'>,
  user: SessionUser,
  password: string,
): Promise<void> {
  const throttleKey = `password:${user.id}`;
  const now = clock.now();
  const minutes = await lockedMinutes(db, throttleKey, now);
  if (minutes > 0) throw new HttpError(429, tooManyAttemptsMessage(minutes));
  const storedHash = await findPasswordHash(db, user.id);
  if (!storedHash || !(await verifyPassword(password, storedHash))) {
    await recordFailure(db, throttleKey, now);
    throw badRequest('Current password is incorrect');
  }
  await clearFailures(db, throttleKey);
}
