/*
 * Runs the two account checks over tables of inputs, comparing the whole refusal for the username
 * and the message alone for the password. Both checks return at their first failing condition, so
 * a row with several faults also pins which one is reported.
 */
import { passwordChangeProblem, usernameChangeProblem } from './admin-settings';

describe('changing the operator username', () => {
  it.each([
    ['   ', 'secret', 'admin', { title: 'Error', message: 'Username cannot be empty' }],
    ['', '', 'admin', { title: 'Error', message: 'Username cannot be empty' }],
    ['boss', '', 'admin', { title: 'Error', message: 'Enter current password to confirm' }],
    [' admin ', 'secret', 'admin', { title: 'Info', message: 'Username is the same' }],
    ['Admin', 'secret', 'admin', null],
    ['boss', 'secret', 'admin', null],
    ['boss', 'secret', undefined, null],
  ])('%j with password %j, signed in as %j', (username, password, session, refusal) => {
    // ' admin ' is trimmed to the session name and gets the Info refusal, while 'Admin' differs by
    // case and passes.
    expect(usernameChangeProblem(username, password, session)).toEqual(refusal);
  });
});

describe('changing the operator password', () => {
  it.each([
    ['', 'New#2026', 'New#2026', 'Enter current password'],
    ['old', '', '', 'Enter new password'],
    ['old', 'New#2026', '', 'Passwords do not match'],
    ['old', 'New#2026', 'New#2027', 'Passwords do not match'],
    // Weak but matching: sent, the server decides.
    ['old', 'short', 'short', null],
  ])('%j, %j, %j → %j', (current, next, confirmation, message) => {
    // A passing check returns null, and the fallback keeps it null instead of undefined, which
    // toBe would reject.
    expect(passwordChangeProblem(current, next, confirmation)?.message ?? null).toBe(message);
  });
});
