/*
 * Pins the messages and the order of the password rule as the factory forms see it. Each password
 * goes through the shared account rule, which reports the first unmet part, while
 * `passwordStrength` returns all five parts for the indicators. The edit variant differs just in
 * letting an empty password through.
 */
import { passwordStrength, validateNewPassword, validatePassword } from './password-strength';

describe('the password strength rule', () => {
  // Eight spaces satisfy the length part and so fail at the uppercase one; "Ab1!x" has five
  // characters and stops at length.
  it.each([
    ['Abcdef1!', null],
    ['Abcdef1-', 'Owner password must have 1 special character'],
    ['abcdef1!', 'Owner password must have 1 uppercase letter'],
    ['ABCDEF1!', 'Owner password must have 1 lowercase letter'],
    ['Abcdefg!', 'Owner password must have 1 number'],
    ['Ab1!x', 'Owner password must be at least 8 characters'],
    ['', 'Owner password must be at least 8 characters'],
    ['        ', 'Owner password must have 1 uppercase letter'],
    // Letters and digits outside ASCII count for nothing.
    ['Ébcdef1!', 'Owner password must have 1 uppercase letter'],
    ['ABCDEFé1!', 'Owner password must have 1 lowercase letter'],
    ['Abcdefg٣!', 'Owner password must have 1 number'],
  ])('%j gives %j', (password, message) => {
    expect(validatePassword(password, 'Owner password')).toBe(message);
  });

  // Spreading the string gives one case per character. "Abcdef1" already meets the other parts
  // once an eighth character follows, so that character alone decides the result.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('counts %j as special', (special) => {
    expect(validatePassword(`Abcdef1${special}`, 'Staff password')).toBeNull();
  });

  it.each([..."-_+=/\\~[];' `"])('does not count %j as special', (symbol) => {
    expect(validatePassword(`Abcdef1${symbol}`, 'Staff password')).toBe(
      'Staff password must have 1 special character',
    );
  });

  it('marks each part met or not, in order', () => {
    expect(passwordStrength('abc1')).toEqual([
      { rule: 'length', met: false },
      { rule: 'uppercase', met: false },
      { rule: 'lowercase', met: true },
      { rule: 'digit', met: true },
      { rule: 'special', met: false },
    ]);
    expect(passwordStrength('Abcdef1!').every((part) => part.met)).toBe(true);
  });

  it.each([
    ['', null],
    ['short', 'Staff password must be at least 8 characters'],
    ['Abcdef1!', null],
  ])('the edit variant gives %j → %j', (password, message) => {
    expect(validateNewPassword(password, 'Staff password')).toBe(message);
  });
});
