/*
 * Checks which message each password form gives, or null when it may be sent. Where a row breaks
 * several checks, the expected text shows which of them comes first.
 */
import { ownPasswordFormProblem, staffPasswordFormProblem } from './password-forms';

/**
 * Exactly eight characters, with a capital, small letters, a digit and a special character, so it
 * meets the whole rule and leaves the other checks to decide.
 */
const STRONG = 'Abcdef1!';

describe('ownPasswordFormProblem', () => {
  // 'weak before mismatch' breaks two checks at once: the confirmation differs too, yet the
  // missing capital is reported.
  it.each([
    ['nothing typed', '', '', '', 'Enter current password'],
    ['current missing, rest fine', '', STRONG, STRONG, 'Enter current password'],
    ['blank current is accepted', '   ', STRONG, STRONG, null],
    [
      'empty new password fails the length part',
      'old',
      '',
      '',
      'Password must be at least 8 characters',
    ],
    [
      'weak before mismatch',
      'old',
      'abcdef1!',
      'other',
      'Must contain at least 1 uppercase letter',
    ],
    ['mismatch', 'old', STRONG, 'Abcdef1?', 'Passwords do not match'],
    ['mismatch by a blank', 'old', STRONG, `${STRONG} `, 'Passwords do not match'],
    ['all fine', 'old', STRONG, STRONG, null],
  ])('%s', (_name, currentPassword, newPassword, confirmation, expected) => {
    expect(ownPasswordFormProblem({ currentPassword, newPassword, confirmation })).toBe(expected);
  });
});

describe('staffPasswordFormProblem', () => {
  // An empty new password has its own message here, whereas the own-password form reports the
  // length part for it.
  it.each([
    ['nobody chosen', '', STRONG, STRONG, 'Please select a staff member'],
    ['chosen, empty password', 'ravi', '', '', 'Please enter a new password'],
    ['short password', 'ravi', 'Ab1!', 'Ab1!', 'Password must be at least 8 characters'],
    [
      'no special character',
      'ravi',
      'Abcdef12',
      'Abcdef12',
      'Must contain at least 1 special character',
    ],
    ['mismatch', 'ravi', STRONG, '', 'Passwords do not match'],
    ['all fine', 'ravi', STRONG, STRONG, null],
  ])('%s', (_name, staffUsername, newPassword, confirmation, expected) => {
    expect(staffPasswordFormProblem({ staffUsername, newPassword, confirmation })).toBe(expected);
  });
});
