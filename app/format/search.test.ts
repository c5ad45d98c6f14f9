/*
 * Checks that name search ignores case and accents.
 */
import { nameMatches } from './search';

test('master names', () => {
  expect(nameMatches('Crusher Élan', 'elan')).toBe(true);
  expect(nameMatches('Crusher', 'x')).toBe(false);
});
