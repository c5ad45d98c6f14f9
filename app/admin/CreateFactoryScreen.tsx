/*
 * Collects a new factory's name, time zone and two accounts, checks them on the phone and sends
 * them as one request. The form mounts only after the zone list has loaded, because its first zone
 * is picked from that list. Typed texts and the zone are held separately and joined on each render
 * for the check and the request body. Success returns to the dashboard; a refusal leaves the
 * entries in place for another try.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { adminApi, errorMessage } from '../api';
import { Button, FormInput, showAlert } from '../controls';
import { useFactoryCalendar } from '../session';
import { useRouter } from '../shell/routing';
import { adminStyles } from './admin-styles';
import { AccountSections } from './CredentialsSection';
import { FormScreen } from './FormScreen';
import { TimeZoneField, WithTimeZones } from './TimeZoneField';
import { defaultFactoryZone, type TimeZones } from './time-zones';
import { backToDashboard } from './navigation';
import { useFormFields } from './use-form-fields';
import { createFactoryBody, createFactoryProblem, type CreateFactoryFields } from './factory-forms';

/**
 * The zone is left out because its starting value is not blank but worked out when the form
 * mounts.
 */
const EMPTY: Omit<CreateFactoryFields, 'timezone'> = {
  factoryName: '',
  ownerUsername: '',
  ownerPassword: '',
  staffUsername: '',
  staffPassword: '',
};

/** Sets up a factory with its owner and staff accounts and its time zone. */
export function CreateFactoryScreen() {
  return <WithTimeZones form={(zones) => <CreateFactoryForm zones={zones} />} />;
}

function CreateFactoryForm({ zones }: { zones: TimeZones }) {
  const router = useRouter();
  // The operator's own calendar is the server's zone, which new factories start with.
  const serverZone = useFactoryCalendar().timeZone;
  const { fields: texts, field } = useFormFields(EMPTY);
  // The initializer runs on the first render only, so a later change of `serverZone` does not
  // overwrite the operator's choice.
  const [timezone, setTimezone] = useState(() => defaultFactoryZone(zones, serverZone));
  const fields: CreateFactoryFields = { ...texts, timezone };
  const [busy, setBusy] = useState(false);

  // A failed check returns before `busy` is set, so the button never shows loading for something
  // that is not sent.
  const handleCreate = async () => {
    const problem = createFactoryProblem(fields);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    const body = createFactoryBody(fields);
    setBusy(true);
    try {
      await adminApi.createFactory(body);
      // Named from the body, so the alert shows the name as it was sent.
      showAlert('Success', `Factory "${body.factory_name}" created successfully!`);
      backToDashboard(router);
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to create factory'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormScreen>
      <View style={adminStyles.section}>
        <Text style={adminStyles.sectionTitle}>Factory Details</Text>
        <FormInput
          dark
          label="Factory Name"
          placeholder="e.g. ABC Stone Crusher"
          testID="factory-name"
          {...field('factoryName')}
        />
        <TimeZoneField zones={zones} value={timezone} onChange={setTimezone} />
      </View>
      <AccountSections variant="create" field={field} />
      <Button
        title="Create Factory"
        onPress={handleCreate}
        loading={busy}
        testID="create-factory-submit"
      />
    </FormScreen>
  );
}
