import { normaliseUsername } from '@fenmoor/contract';

// The username field and its normal form are part of the API's description.
export { normaliseUsername, usernameText } from '@fenmoor/contract';

/** What usernames are looked up and kept unique by: the stored form, letter case ignored. */
export function usernameKey(text: string): string {
  return normaliseUsername(text).toLowerCase();
}
