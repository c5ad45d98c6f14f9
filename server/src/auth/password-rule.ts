// The account password rule, checked in this order: length, an ASCII capital letter, an ASCII
// small letter, an ASCII digit, one of twenty special characters. Length counts UTF-16 units,
// as the app does.
const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

const rules: { test: (password: string) => boolean; problem: string }[] = [
  { test: (p) => p.length >= 8, problem: 'must be at least 8 characters' },
  { test: (p) => /[A-Z]/.test(p), problem: 'must have 1 uppercase letter' },
  { test: (p) => /[a-z]/.test(p), problem: 'must have 1 lowercase letter' },
  { test: (p) => /[0-9]/.test(p), problem: 'must have 1 number' },
  {
    test: (p) => [...SPECIAL_CHARACTERS].some((c) => p.includes(c)),
    problem: 'must have 1 special character',
  },
];

/** The first rule the password breaks, as "{label} must ...", or null when it passes. */
export function passwordProblem(password: string, label: string): string | null {
  const broken = rules.find((rule) => !rule.test(password));
  return broken ? `${label} ${broken.problem}` : null;
}
