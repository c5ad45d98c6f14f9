import { normaliseUsername } from '@fenmoor/contract';

// The username field and its stored form are the contract's; the factory forms take them from
// here too.
export { normaliseUsername, usernameText } from '@fenmoor/contract';

/** What usernames are looked up and kept unique by: the stored form, letter case ignored. */
export function usernameKey(text: string): string {
  return normaliseUsername(text).toLowerCase();
}
