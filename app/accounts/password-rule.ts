import {
  accountPasswordRule,
  SPECIAL_CHARACTERS,
  type PasswordRuleKind,
} from '@fenmoor/contract/password-rule';

// The account password rule of factory users is the contract's, which the server enforces
// too; here it becomes the requirements checklist.
export { accountPasswordProblem, SPECIAL_CHARACTERS } from '@fenmoor/contract/password-rule';

/**
 * The hint under the special character row: which characters count, since a hyphen or an
 * underscore looks special and is not ("Staff-pass-2026" has none).
 */
export function specialCharactersHint(characters: string = SPECIAL_CHARACTERS): string {
  return `Counts as special: ${[...characters].join(' ')} (not - or _ or a space)`;
}

const checklistTexts: Record<PasswordRuleKind, string> = {
  length: 'At least 8 characters',
  uppercase: '1 uppercase letter',
  lowercase: '1 lowercase letter',
  digit: '1 number',
  special: '1 special character',
};

export type ChecklistRow = { text: string; met: boolean; hint?: string };

/** Every part of the rule, in order, with whether the password meets it. */
export function passwordChecklist(password: string): ChecklistRow[] {
  return accountPasswordRule.map((part) => ({
    text: checklistTexts[part.kind],
    met: part.isMet(password),
    // The special characters row names what counts.
    hint: part.kind === 'special' ? specialCharactersHint() : undefined,
  }));
}
