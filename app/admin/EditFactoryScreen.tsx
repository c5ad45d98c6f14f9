/*
 * Edits an existing factory's time zone and account credentials, starting from values passed in
 * the route. Saving compares the form with those opening values and sends a request for each part
 * that changed: one for the zone, one for the accounts. With nothing changed it says so and stays;
 * after a successful save it returns to the dashboard.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminApi, errorMessage } from '../api';
import { Button, colors, showAlert } from '../controls';
import { useLocalSearchParams, useRouter } from '../shell/routing';
import { adminStyles } from './admin-styles';
import { AccountSections } from './CredentialsSection';
import { FormScreen } from './FormScreen';
import { TimeZoneField, WithTimeZones } from './TimeZoneField';
import { pickerZone, type TimeZones } from './time-zones';
import { backToDashboard } from './navigation';
import { useFormFields } from './use-form-fields';
import { credentialsUpdate, editFactoryProblem, type EditFactoryFields } from './factory-forms';

/**
 * Route parameters are strings and each may be absent, so the form supplies a fallback wherever it
 * reads one.
 */
type Params = {
  id?: string;
  ownerUser?: string;
  staffUser?: string;
  factoryName?: string;
  timezone?: string;
};

/**
 * Moves a factory to another time zone, renames its two accounts and sets new passwords; blank
 * passwords stay as they are.
 */
export function EditFactoryScreen() {
  // The form mounts with the zones already in hand, because the zone it opens with is looked up
  // among them.
  return <WithTimeZones form={(zones) => <EditFactoryForm zones={zones} />} />;
}

function EditFactoryForm({ zones }: { zones: TimeZones }) {
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  // Usernames open with their current values, while passwords start blank because a blank one
  // means "keep the current password".
  const { fields, field } = useFormFields<EditFactoryFields>({
    ownerUsername: params.ownerUser ?? '',
    ownerPassword: '',
    staffUsername: params.staffUser ?? '',
    staffPassword: '',
  });
  // Derived from the route on each render and not stored, so it stays the baseline while the state
  // below follows the picker. It may be undefined when there is no zone to preselect.
  const openedZone = pickerZone(zones, params.timezone);
  const [timezone, setTimezone] = useState(openedZone);
  const [busy, setBusy] = useState(false);

  const handleSave = async () => {
    const problem = editFactoryProblem(fields);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setBusy(true);
    try {
      // The route parameters hold the opening usernames to compare with. The result is falsy when
      // there is nothing to send for the accounts.
      const body = credentialsUpdate(fields, params);
      // An undefined zone means none was picked, which does not count as a change.
      const zoneChanged = timezone !== undefined && timezone !== openedZone;
      if (!body && !zoneChanged) {
        showAlert('Info', 'No changes to save');
        // This return is still inside the try, so the finally block resets the busy flag here too.
        return;
      }
      // The requests run one after the other. If the zone update is rejected, the accounts request
      // is not sent and the catch shows the error.
      if (zoneChanged) await adminApi.updateFactory(params.id ?? '', { timezone });
      if (body) await adminApi.updateFactoryUsers(params.id ?? '', body);
      // A save that touches both parts is announced as a credentials update; the zone text appears
      // when the zone alone changed.
      showAlert('Success', body ? 'Credentials updated successfully' : 'Time zone updated');
      backToDashboard(router);
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to update credentials'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormScreen>
      <View>
        <Text style={styles.factoryName} testID="edit-factory-name">
          {params.factoryName ?? ''}
        </Text>
        <Text style={adminStyles.hint}>
          Edit usernames and passwords. Leave password blank to keep current.
        </Text>
      </View>
      <View style={adminStyles.section}>
        <Text style={adminStyles.sectionTitle}>Factory Details</Text>
        <TimeZoneField zones={zones} value={timezone ?? ''} onChange={setTimezone} />
      </View>
      <AccountSections variant="edit" field={field} />
      <Button title="Save Changes" onPress={handleSave} loading={busy} testID="save-credentials" />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  factoryName: { color: colors.darkText, fontSize: 20, fontWeight: '700', marginBottom: 4 },
});
