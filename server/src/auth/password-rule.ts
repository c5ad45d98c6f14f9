// The account password rule, checked in this order: length, an ASCII capital letter, an ASCII
// small letter, an ASCII digit, one of twenty special characters. Length counts UTF-16 units,
// as the app does.
const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

// Each part has two wordings: `problem` follows a field label on the operator's factory forms
// ("Owner password must have 1 uppercase letter"); `accountMessage` is what the factory users'
// own password screens say, and what their password changes answer.
const rules: { test: (password: string) => boolean; problem: string; accountMessage: string }[] = [
  {
    test: (p) => p.length >= 8,
    problem: 'must be at least 8 characters',
    accountMessage: 'Password must be at least 8 characters',
  },
  {
    test: (p) => /[A-Z]/.test(p),
    problem: 'must have 1 uppercase letter',
    accountMessage: 'Must contain at least 1 uppercase letter',
  },
  {
    test: (p) => /[a-z]/.test(p),
    problem: 'must have 1 lowercase letter',
    accountMessage: 'Must contain at least 1 lowercase letter',
  },
  {
    test: (p) => /[0-9]/.test(p),
    problem: 'must have 1 number',
    accountMessage: 'Must contain at least 1 number',
  },
  {
    test: (p) => [...SPECIAL_CHARACTERS].some((c) => p.includes(c)),
    problem: 'must have 1 special character',
    accountMessage: 'Must contain at least 1 special character',
  },
];

/** The first rule the password breaks, as "{label} must ...", or null when it passes. */
export function passwordProblem(password: string, label: string): string | null {
  const broken = rules.find((rule) => !rule.test(password));
  return broken ? `${label} ${broken.problem}` : null;
}

/** The first rule a new account password breaks, in the password screens' words, or null. */
export function accountPasswordProblem(password: string): string | null {
  return rules.find((rule) => !rule.test(password))?.accountMessage ?? null;
}
