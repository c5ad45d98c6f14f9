// The password strength rule of the operator's factory forms: five parts, tested in this order.
// Only ASCII letters and digits count, and only these twenty characters are special.
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

export type StrengthRule = 'length' | 'uppercase' | 'lowercase' | 'digit' | 'special';

const RULES: { rule: StrengthRule; test: (password: string) => boolean; problem: string }[] = [
  // Length in UTF-16 units, as the text field counts them.
  { rule: 'length', test: (p) => p.length >= 8, problem: 'must be at least 8 characters' },
  { rule: 'uppercase', test: (p) => /[A-Z]/.test(p), problem: 'must have 1 uppercase letter' },
  { rule: 'lowercase', test: (p) => /[a-z]/.test(p), problem: 'must have 1 lowercase letter' },
  { rule: 'digit', test: (p) => /[0-9]/.test(p), problem: 'must have 1 number' },
  {
    rule: 'special',
    test: (p) => [...SPECIAL_CHARACTERS].some((c) => p.includes(c)),
    problem: 'must have 1 special character',
  },
];

/** Each part of the rule, in order, and whether the password meets it. */
export function passwordStrength(password: string): { rule: StrengthRule; met: boolean }[] {
  return RULES.map(({ rule, test }) => ({ rule, met: test(password) }));
}

/** "{label} must ..." for the first part the password fails, or null when it passes. */
export function validatePassword(password: string, label: string): string | null {
  const failed = RULES.find(({ test }) => !test(password));
  return failed ? `${label} ${failed.problem}` : null;
}

/** The edit screen's variant: an empty password keeps the current one and passes. */
export function validateNewPassword(password: string, label: string): string | null {
  return password === '' ? null : validatePassword(password, label);
}

/** The indicators' labels; the create screen says "Special char", the others "Special". */
export const STRENGTH_LABELS: Record<'create' | 'edit', Record<StrengthRule, string>> = {
  create: {
    length: '8+ chars',
    uppercase: 'Uppercase',
    lowercase: 'Lowercase',
    digit: 'Number',
    special: 'Special char',
  },
  edit: {
    length: '8+ chars',
    uppercase: 'Uppercase',
    lowercase: 'Lowercase',
    digit: 'Number',
    special: 'Special',
  },
};
