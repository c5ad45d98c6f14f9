import {
  accountPasswordRule,
  passwordProblem,
  type PasswordRuleKind,
} from '@fenmoor/contract/password-rule';

// The password strength rule of the operator's factory forms is the account password rule:
// five parts, tested in this order.
export { SPECIAL_CHARACTERS } from '@fenmoor/contract/password-rule';

export type StrengthRule = PasswordRuleKind;

/** Each part of the rule, in order, and whether the password meets it. */
export function passwordStrength(password: string): { rule: StrengthRule; met: boolean }[] {
  return accountPasswordRule.map(({ kind, isMet }) => ({ rule: kind, met: isMet(password) }));
}

/** "{label} must ..." for the first part the password fails, or null when it passes. */
export function validatePassword(password: string, label: string): string | null {
  return passwordProblem(password, label);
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
