/** The message for an unusable form, or null when it may be sent. Blank counts as empty. */
export function loginFormError(username: string, password: string): string | null {
  if (!username.trim() || !password.trim()) return 'Please enter username and password';
  return null;
}
