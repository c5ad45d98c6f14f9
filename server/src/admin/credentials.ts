import { passwordProblem } from '../auth/password-rule.ts';

/** A factory's two accounts as a request names them; passwords only where one is set. */
export type AccountPair = {
  ownerUsername: string;
  staffUsername: string;
  ownerPassword?: string;
  staffPassword?: string;
};

/**
 * The first problem with a factory's pair of accounts, in the order the operator's forms check
 * them, or null: the two usernames (already trimmed) must differ ignoring letter case, and each
 * password that is set must pass the account password rule.
 */
export function accountPairProblem(pair: AccountPair): string | null {
  if (pair.ownerUsername.toLowerCase() === pair.staffUsername.toLowerCase()) {
    return 'Owner and staff usernames must be different';
  }
  const owner =
    pair.ownerPassword === undefined ? null : passwordProblem(pair.ownerPassword, 'Owner password');
  const staff =
    pair.staffPassword === undefined ? null : passwordProblem(pair.staffPassword, 'Staff password');
  return owner ?? staff;
}
