/*
 * Fixes the account password rule case by case: which message comes back, and which checklist rows
 * are met. accountPasswordProblem reports the first failing part, while passwordChecklist judges
 * the parts separately, so one password can give a single message but several unmet rows.
 */
import { accountPasswordProblem, passwordChecklist, SPECIAL_CHARACTERS } from './password-rule';

/**
 * Listed in the order the parts are checked; a password failing several gets the message nearest
 * the top.
 */
const LENGTH = 'Password must be at least 8 characters';
const UPPER = 'Must contain at least 1 uppercase letter';
const LOWER = 'Must contain at least 1 lowercase letter';
const DIGIT = 'Must contain at least 1 number';
const SPECIAL = 'Must contain at least 1 special character';

describe('accountPasswordProblem', () => {
  it.each([
    ['all parts met', 'Abcdef1!', null],
    ['empty', '', LENGTH],
    ['seven characters of every kind', 'Abcde1!', LENGTH],
    ['seven characters of one kind', 'aaaaaaa', LENGTH],
    ['no capital', 'abcdef1!', UPPER],
    ['no small letter', 'ABCDEF1!', LOWER],
    ['no digit', 'Abcdefg!', DIGIT],
    ['hyphen instead of exclamation mark', 'Abcdef1-', SPECIAL],
    // order: the earliest failing part wins, whatever fails after it
    ['short and nothing else', '!!!', LENGTH],
    ['only small letters', 'abcdefgh', UPPER],
    ['capitals and digits only', 'ABCDEFG1', LOWER],
    ['letters only', 'Abcdefgh', DIGIT],
    // ASCII only: other letters and digits meet nothing
    ['É is not a capital', 'Ébcdef1!', UPPER],
    ['ß is not a small letter', 'ABCDEß1!', LOWER],
    ['Arabic-Indic digit is not a digit', 'Abcdef٧!', DIGIT],
    ['full-width digit is not a digit', 'Abcdef１!', DIGIT],
    // blanks are characters: they count toward the length
    ['blanks around make it long enough', ' Ab1!xy ', null],
    ['eight blanks', '        ', UPPER],
  ])('%s', (_name, password, expected) => {
    expect(accountPasswordProblem(password)).toBe(expected);
  });

  // 'Aa1!😀😀' has 4 + 2 × 2 = 8 units and passes; counted as visible characters it would be 6 and
  // too short.
  it('counts length in UTF-16 units', () => {
    // Each emoji is two UTF-16 units: four of them are eight units, three are six.
    expect(accountPasswordProblem('Aa1!😀😀')).toBeNull();
    expect(accountPasswordProblem('Aa1!😀')).toBe(LENGTH);
    expect('Aa1!😀'.length).toBe(6);
  });

  it('knows exactly twenty special characters', () => {
    expect([...SPECIAL_CHARACTERS]).toHaveLength(20);
  });

  // The twenty are typed out rather than read from SPECIAL_CHARACTERS, so swapping one for another
  // in the rule fails here though the count stays twenty.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('%s is special', (character) => {
    expect(accountPasswordProblem(`Abcdef1${character}`)).toBeNull();
  });

  // 'Abcdef1' plus one character makes eight and meets the other four parts, so only the special
  // part can fail. The list includes a blank.
  it.each([..."-_+=/\\~[];' `"])('%s is not special', (character) => {
    expect(accountPasswordProblem(`Abcdef1${character}`)).toBe(SPECIAL);
  });
});

describe('passwordChecklist', () => {
  it('lists the parts in the rule’s order with their texts', () => {
    expect(passwordChecklist('').map((row) => row.text)).toEqual([
      'At least 8 characters',
      '1 uppercase letter',
      '1 lowercase letter',
      '1 number',
      '1 special character',
    ]);
  });

  // Rows are judged independently: 'A1!' is too short and has no small letter, but its capital,
  // digit and special character still count.
  it.each([
    ['', [false, false, false, false, false]],
    ['a', [false, false, true, false, false]],
    ['A1!', [false, true, false, true, true]],
    ['abcdefgh', [true, false, true, false, false]],
    ['Abcdef1!', [true, true, true, true, true]],
  ])('marks what %p meets', (password, met) => {
    expect(passwordChecklist(password).map((row) => row.met)).toEqual(met);
  });
});
