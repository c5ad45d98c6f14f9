import { passwordKey, throttledCheck } from '../auth/login-throttle.ts';
import { verifyPassword } from '../auth/passwords.ts';
import type { SessionUser } from '../auth/session-user.ts';
import { badRequest } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { findPasswordHash } from './repository.ts';

const incorrect = () => badRequest('Current password is incorrect');

/**
 * Refuses the request unless `password` is the caller's current password, and answers the hash
 * it matched, for `stillConfirmed`. Guesses are counted like logins, before the check,
 * under a counter of their own per user, so that a stolen session cannot be used to try
 * passwords at will.
 */
export async function confirmCurrentPassword(
  { db, clock }: Pick<Services, 'db' | 'clock'>,
  user: SessionUser,
  password: string,
): Promise<string> {
  let matched: string | undefined;
  const matches = await throttledCheck(
    db,
    clock.now(),
    [{ key: passwordKey(user.id), onSuccess: 'clear' }],
    async () => {
      const storedHash = await findPasswordHash(db, user.id);
      if (storedHash === undefined || !(await verifyPassword(password, storedHash))) return false;
      matched = storedHash;
      return true;
    },
  );
  if (!matches || matched === undefined) throw incorrect();
  return matched;
}

/**
 * The user's row as `lockUser` read it in the change's transaction; refused when another request
 * changed the password meanwhile (between the check, which hashes outside any transaction, and
 * the change): the password the change was confirmed with is no longer the current one.
 */
export function stillConfirmed<Row extends { password_hash: string }>(
  confirmedHash: string,
  row: Row | undefined,
): Row {
  if (row?.password_hash !== confirmedHash) throw incorrect();
  return row;
}
