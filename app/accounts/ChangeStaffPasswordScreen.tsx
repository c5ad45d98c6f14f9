/*
 * Lets the owner pick a staff user and set a new password for that account. The list is loaded
 * when the screen opens, and until it settles a spinner stands in place of the drop-down; an empty
 * or failed load shows a notice there instead. Submitting goes through `usePasswordChange`, which
 * gets the form's problem, the request and the success step. After a success the form is cleared
 * and the screen stays open for the next staff member.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { authApi, errorMessage, type StaffRecord } from '../api';
import { colors, showAlert } from '../controls';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';
import { NewPasswordFields, PasswordFormIntro, PasswordFormPage } from './PasswordFormParts';
import { StaffDropdown } from './StaffDropdown';
import { staffPasswordFormProblem } from './password-forms';
import { usePasswordChange } from './use-password-change';

/** The owner sets a new password for one of the factory's staff users. */
export function ChangeStaffPasswordScreen() {
  const [staff, setStaff] = useState<StaffRecord[]>([]);
  // Starts as true so that the first render shows the spinner and not "No staff users found"
  // before the load has begun.
  const [loadingStaff, setLoadingStaff] = useState(true);
  // '' while no staff member is chosen: no account has an empty username.
  const [staffUsername, setStaffUsername] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, submit } = usePasswordChange();

  // Loaded once per opening; a failed load leaves the empty list, and reopening retries.
  useEffect(() => {
    // A body that is not an array, such as an empty string, becomes an empty list, because the
    // render below relies on `length` and the drop-down on a list. `finally` follows `catch`, so
    // the spinner ends after a failure too.
    authApi
      .getStaffList()
      .then(({ data }) => setStaff(Array.isArray(data) ? data : []))
      .catch((error: unknown) =>
        showAlert('Error', errorMessage(error, 'Failed to load staff list')),
      )
      .finally(() => setLoadingStaff(false));
  }, []);

  const handleSubmit = () =>
    submit({
      problem: staffPasswordFormProblem({ staffUsername, newPassword, confirmation }),
      send: () => authApi.changeStaffPassword(staffUsername, newPassword),
      onSuccess: () => {
        // The name is the one captured at the press, the same that `send` uses, so clearing the
        // choice below cannot change the message.
        showAlert('Success', `Password changed for ${staffUsername}`);
        setNewPassword('');
        setConfirmation('');
        setStaffUsername('');
      },
    });

  return (
    <PasswordFormPage>
      <PushedScreenHeader name="Change Staff Password" />
      <PasswordFormIntro
        glyph="people"
        title="Change Staff Password"
        line="Select a staff member and set a new password"
      />
      <View style={styles.staffField}>
        <Text style={styles.label}>Select Staff</Text>
        {loadingStaff ? (
          <ActivityIndicator size="small" color={colors.primary} testID="staff-loading" />
        ) : staff.length === 0 ? (
          <View style={styles.empty} testID="staff-empty">
            <Ionicons name="alert-circle-outline" size={20} color={colors.textMuted} />
            <Text style={styles.emptyText}>No staff users found</Text>
          </View>
        ) : (
          <StaffDropdown staff={staff} chosen={staffUsername} onChoose={setStaffUsername} />
        )}
      </View>
      <NewPasswordFields
        newPassword={newPassword}
        onChangeNewPassword={setNewPassword}
        confirmation={confirmation}
        onChangeConfirmation={setConfirmation}
        confirmLabel="Confirm Password"
        confirmPlaceholder="Confirm new password"
        busy={busy}
        onSubmit={handleSubmit}
      />
    </PasswordFormPage>
  );
}

const styles = StyleSheet.create({
  staffField: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  emptyText: { fontSize: 14, color: colors.textMuted },
});
