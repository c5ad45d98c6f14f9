// One rule for both sides: the app shows it as a checklist, the server enforces it.
export { accountPasswordProblem, passwordProblem } from '@fenmoor/contract/password-rule';
