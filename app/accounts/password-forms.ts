import { accountPasswordProblem } from './password-rule';

// The checks of the two password forms, in the order they run; the first failure is the
// message of the "Error" alert, and nothing is sent.

/** The new password against the rule, then against its confirmation (compared exactly). */
function newPasswordProblem(newPassword: string, confirmation: string): string | null {
  return (
    accountPasswordProblem(newPassword) ??
    (confirmation !== newPassword ? 'Passwords do not match' : null)
  );
}

export type OwnPasswordForm = {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
};

export function ownPasswordFormProblem(form: OwnPasswordForm): string | null {
  // A current password of blanks is a password like any other; only an empty one is missing.
  if (form.currentPassword === '') return 'Enter current password';
  return newPasswordProblem(form.newPassword, form.confirmation);
}

export type StaffPasswordForm = {
  /** '' while none is chosen. */
  staffUsername: string;
  newPassword: string;
  confirmation: string;
};

export function staffPasswordFormProblem(form: StaffPasswordForm): string | null {
  if (!form.staffUsername) return 'Please select a staff member';
  if (form.newPassword === '') return 'Please enter a new password';
  return newPasswordProblem(form.newPassword, form.confirmation);
}
