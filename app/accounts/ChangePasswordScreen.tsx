/*
 * Holds the three password entries in local state and hands them to the shared form parts for
 * display. On submit it passes `usePasswordChange` the form's problem, the request to send and the
 * step that follows a success. A successful change shows an alert and leaves the screen; after a
 * refusal the entries stay as typed.
 */
import { useState } from 'react';

import { authApi } from '../api';
import { showAlert } from '../controls';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';
import { useRouter } from '../shell/routing';
import {
  NewPasswordFields,
  PasswordField,
  PasswordFormIntro,
  PasswordFormPage,
} from './PasswordFormParts';
import { ownPasswordFormProblem } from './password-forms';
import { usePasswordChange } from './use-password-change';

/** The signed-in user's own password; the session stays as it is after the change. */
export function ChangePasswordScreen() {
  const router = useRouter();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, submit } = usePasswordChange();

  // Built anew on each render, so the check and the request both use the entries shown at the
  // press.
  const handleSubmit = () =>
    submit({
      problem: ownPasswordFormProblem({ currentPassword, newPassword, confirmation }),
      // The confirmation is not sent; it matters only to the check above. Both passwords go out
      // exactly as typed, spaces included.
      send: () => authApi.changePassword(currentPassword, newPassword),
      onSuccess: () => {
        // The alert comes before the navigation, so it is raised while this screen is still the
        // current one.
        showAlert('Success', 'Password changed successfully');
        // A page opened directly on the web has no screen below it; "/" leads home.
        if (router.canGoBack()) router.back();
        else router.replace('/');
      },
    });

  return (
    <PasswordFormPage>
      <PushedScreenHeader name="Change Password" />
      <PasswordFormIntro
        glyph="key"
        title="Change Password"
        line="Enter your current password and choose a new one"
      />
      <PasswordField
        label="Current Password"
        placeholder="Enter current password"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        testID="current-password"
      />
      <NewPasswordFields
        newPassword={newPassword}
        onChangeNewPassword={setNewPassword}
        confirmation={confirmation}
        onChangeConfirmation={setConfirmation}
        confirmLabel="Confirm New Password"
        confirmPlaceholder="Re-enter new password"
        busy={busy}
        onSubmit={handleSubmit}
      />
    </PasswordFormPage>
  );
}
