// The account password rule, which the app shows as a checklist and the server enforces: five
// parts checked in this order, the first that fails giving the message. Lengths count UTF-16
// units (String.length); letters and digits are ASCII only, so "É" or "٧" count for nothing.
// No zod here: the app imports this at run time.

/** The only characters that count as special. */
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

export type PasswordRuleKind = 'length' | 'uppercase' | 'lowercase' | 'digit' | 'special';

export type PasswordRulePart = {
  kind: PasswordRuleKind;
  isMet: (password: string) => boolean;
  /** What the users' own password screens and their password changes say when it fails. */
  message: string;
  /** The same after a field label on the operator's factory forms ("Owner password must ..."). */
  problem: string;
};

export const accountPasswordRule: readonly PasswordRulePart[] = [
  {
    kind: 'length',
    isMet: (p) => p.length >= 8,
    message: 'Password must be at least 8 characters',
    problem: 'must be at least 8 characters',
  },
  {
    kind: 'uppercase',
    isMet: (p) => /[A-Z]/.test(p),
    message: 'Must contain at least 1 uppercase letter',
    problem: 'must have 1 uppercase letter',
  },
  {
    kind: 'lowercase',
    isMet: (p) => /[a-z]/.test(p),
    message: 'Must contain at least 1 lowercase letter',
    problem: 'must have 1 lowercase letter',
  },
  {
    kind: 'digit',
    isMet: (p) => /[0-9]/.test(p),
    message: 'Must contain at least 1 number',
    problem: 'must have 1 number',
  },
  {
    kind: 'special',
    isMet: (p) => [...SPECIAL_CHARACTERS].some((c) => p.includes(c)),
    message: 'Must contain at least 1 special character',
    problem: 'must have 1 special character',
  },
];

const firstUnmet = (password: string) => accountPasswordRule.find((part) => !part.isMet(password));

/** The message of the first part a new account password fails, or null when it passes. */
export function accountPasswordProblem(password: string): string | null {
  return firstUnmet(password)?.message ?? null;
}

/** The first part the password fails, as "{label} must ...", or null when it passes. */
export function passwordProblem(password: string, label: string): string | null {
  const unmet = firstUnmet(password);
  return unmet ? `${label} ${unmet.problem}` : null;
}
