import { requiredText } from './fields.ts';

// Usernames are stored in Unicode NFKC, so that look-alike spellings (full-width letters,
// ligatures, non-breaking spaces) are one name, and may hold nothing invisible: no control
// characters, no zero-width characters or joiners, no direction marks, no fillers.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/** The username as it is stored: NFKC, without blanks around it. */
export function normaliseUsername(text: string): string {
  return text.trim().normalize('NFKC').trim();
}

/** A username field that is set: required, at most `max` characters, normalised, visible. */
export const usernameText = (label: string, max = 50) =>
  requiredText(label, max)
    .transform(normaliseUsername)
    .refine(
      (username) => !INVISIBLE.test(username),
      `${label} may not contain invisible or control characters`,
    );
