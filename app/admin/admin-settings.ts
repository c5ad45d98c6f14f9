// The checks of the operator's own account settings, in the order the screen runs them. Each
// refusal is an alert: a title and a message.

export type Refusal = { title: string; message: string };

export function usernameChangeProblem(
  newUsername: string,
  currentPassword: string,
  sessionUsername: string | undefined,
): Refusal | null {
  const trimmed = newUsername.trim();
  if (!trimmed) return { title: 'Error', message: 'Username cannot be empty' };
  if (!currentPassword) return { title: 'Error', message: 'Enter current password to confirm' };
  // Exact: a change of letter case alone is a change.
  if (trimmed === sessionUsername) return { title: 'Info', message: 'Username is the same' };
  return null;
}

/** No strength rule here: the indicators are guidance and the server has the last word. */
export function passwordChangeProblem(
  currentPassword: string,
  newPassword: string,
  confirmation: string,
): Refusal | null {
  if (!currentPassword) return { title: 'Error', message: 'Enter current password' };
  if (!newPassword) return { title: 'Error', message: 'Enter new password' };
  if (newPassword !== confirmation) return { title: 'Error', message: 'Passwords do not match' };
  return null;
}
