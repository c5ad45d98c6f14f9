/*
 * Lets the operator change their own username or password, two forms that share one current
 * password and one submit routine. Each handler works out a possible refusal from the field values
 * and hands it to submit with the request and the texts to show. Submit stops at a refusal,
 * otherwise sends the request, and signs out once it has succeeded.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { authApi, errorMessage } from '../api';
import { Button, FormInput, showAlert } from '../controls';
import { signOut, useAuthStore } from '../session';
import { useRouter } from '../shell/routing';
import { adminStyles } from './admin-styles';
import { FormScreen } from './FormScreen';
import { passwordChangeProblem, usernameChangeProblem, type Refusal } from './admin-settings';
import { PasswordStrength } from './PasswordStrength';
import { STRENGTH_LABELS } from './password-strength';

/**
 * The operator's own username and password. Either change ends the session here: the operator
 * signs in again with the new credentials. The current password is one value that both
 * sections show and edit.
 */
export function ChangeAdminPasswordScreen() {
  const router = useRouter();
  const sessionUsername = useAuthStore((state) => state.user?.username);
  // The session's name is read as the starting text on the first render alone, so later store
  // changes, such as the sign-out, do not overwrite what was typed.
  const [newUsername, setNewUsername] = useState(sessionUsername ?? '');
  // Both "Current Password" inputs are bound to this one state, so either section's request uses
  // the latest text from either input.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for each button, so a running username change does not show the password button as
  // loading.
  const [usernameBusy, setUsernameBusy] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);

  /** Checks, sends, and on success says so and signs out; a refusal keeps everything. */
  const submit = async (
    refusal: Refusal | null,
    setBusy: (busy: boolean) => void,
    send: () => Promise<unknown>,
    success: string,
    fallback: string,
  ) => {
    // The refusal brings its own title because not each one is an error: an unchanged username is
    // shown as "Info".
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    setBusy(true);
    try {
      // The request arrives as a function, so nothing is sent until the refusal check above has
      // passed.
      await send();
      // The alert is not waited for; it stays over the login screen.
      showAlert('Success', success);
      // Reached only when the request has resolved. A rejected request jumps to the catch, which
      // leaves the session and the typed values alone.
      await signOut(router);
    } catch (error) {
      // The server's own message wins over the fallback: a 422 with a text shows that text, a bare
      // 500 shows "Failed to change password".
      showAlert('Error', errorMessage(error, fallback));
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      setBusy(false);
    }
  };

  const handleChangeUsername = () => {
    // The trimmed name is what gets sent and what the success text quotes: " Operator " becomes
    // "Operator". The check is given the raw text.
    const trimmed = newUsername.trim();
    return submit(
      usernameChangeProblem(newUsername, currentPassword, sessionUsername),
      setUsernameBusy,
      () => authApi.changeUsername(trimmed, currentPassword),
      `Username changed to "${trimmed}". Please login again.`,
      'Failed to change username',
    );
  };

  // The confirmation serves the local check and is not sent. Passwords go out exactly as typed,
  // without trimming, since a space may belong to one.
  const handleChangePassword = () =>
    submit(
      passwordChangeProblem(currentPassword, newPassword, confirmation),
      setPasswordBusy,
      () => authApi.changePassword(currentPassword, newPassword),
      'Password changed. Please login again.',
      'Failed to change password',
    );

  // The strength display under the password fields is advice: its result does not feed into
  // submit, so a weak password that matches its confirmation is still sent for the server to
  // judge.
  return (
    <FormScreen>
      <View style={adminStyles.section}>
        <Text style={adminStyles.sectionTitle}>Change Username</Text>
        <Text style={adminStyles.hint} testID="current-username">
          Current username: {sessionUsername ?? ''}
        </Text>
        <FormInput
          dark
          label="New Username"
          placeholder="Enter new username"
          autoCapitalize="none"
          autoCorrect={false}
          value={newUsername}
          onChangeText={setNewUsername}
          testID="new-username"
        />
        <FormInput
          dark
          label="Current Password (to confirm)"
          placeholder="Enter current password"
          secureTextEntry
          value={currentPassword}
          onChangeText={setCurrentPassword}
          testID="username-current-password"
        />
        <Button
          title="Change Username"
          onPress={handleChangeUsername}
          loading={usernameBusy}
          testID="change-username"
        />
      </View>

      <View style={adminStyles.section}>
        <Text style={adminStyles.sectionTitle}>Change Password</Text>
        <FormInput
          dark
          label="Current Password"
          placeholder="Enter current password"
          secureTextEntry
          value={currentPassword}
          onChangeText={setCurrentPassword}
          testID="password-current-password"
        />
        <FormInput
          dark
          label="New Password"
          placeholder="Enter new password"
          secureTextEntry
          value={newPassword}
          onChangeText={setNewPassword}
          testID="new-password"
        />
        <FormInput
          dark
          label="Confirm New Password"
          placeholder="Re-enter new password"
          secureTextEntry
          value={confirmation}
          onChangeText={setConfirmation}
          testID="confirm-password"
        />
        <PasswordStrength
          password={newPassword}
          labels={STRENGTH_LABELS.edit}
          testID="new-password-strength"
        />
        <Button
          title="Change Password"
          onPress={handleChangePassword}
          loading={passwordBusy}
          testID="change-password"
        />
      </View>
    </FormScreen>
  );
}
