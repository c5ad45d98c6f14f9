// The account password rule of factory users: five parts tested in this order, the first that
// fails giving its message. Lengths count UTF-16 units (String.length); letters and digits are
// ASCII only, so "É" or "٧" count for nothing.

/** The only characters that count as special. */
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

/**
 * The hint under the special character row: which characters count, since a hyphen or an
 * underscore looks special and is not ("Staff-pass-2026" has none).
 */
export function specialCharactersHint(characters: string = SPECIAL_CHARACTERS): string {
  return `Counts as special: ${[...characters].join(' ')} (not - or _ or a space)`;
}

export type PasswordRulePart = {
  /** The row of the requirements checklist. */
  checklistText: string;
  /** The alert shown when a new password fails this part. */
  message: string;
  isMet: (password: string) => boolean;
  /** A line under the row, naming what the part counts. */
  hint?: string;
};

export const accountPasswordRule: readonly PasswordRulePart[] = [
  {
    checklistText: 'At least 8 characters',
    message: 'Password must be at least 8 characters',
    isMet: (p) => p.length >= 8,
  },
  {
    checklistText: '1 uppercase letter',
    message: 'Must contain at least 1 uppercase letter',
    isMet: (p) => /[A-Z]/.test(p),
  },
  {
    checklistText: '1 lowercase letter',
    message: 'Must contain at least 1 lowercase letter',
    isMet: (p) => /[a-z]/.test(p),
  },
  {
    checklistText: '1 number',
    message: 'Must contain at least 1 number',
    isMet: (p) => /[0-9]/.test(p),
  },
  {
    checklistText: '1 special character',
    message: 'Must contain at least 1 special character',
    isMet: (p) => [...SPECIAL_CHARACTERS].some((c) => p.includes(c)),
    hint: specialCharactersHint(),
  },
];

/** The message of the first part the password fails, or null when it passes. */
export function accountPasswordProblem(password: string): string | null {
  return accountPasswordRule.find((part) => !part.isMet(password))?.message ?? null;
}

export type ChecklistRow = { text: string; met: boolean; hint?: string };

/** Every part of the rule, in order, with whether the password meets it. */
export function passwordChecklist(password: string): ChecklistRow[] {
  return accountPasswordRule.map((part) => ({
    text: part.checklistText,
    met: part.isMet(password),
    hint: part.hint,
  }));
}
