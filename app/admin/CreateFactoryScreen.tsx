import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { adminApi, errorMessage } from '../api';
import { Button, FormInput, showAlert } from '../controls';
import { adminStyles } from './admin-styles';
import { AccountSections } from './CredentialsSection';
import { FormScreen } from './FormScreen';
import { backToDashboard } from './navigation';
import { useFormFields } from './use-form-fields';
import { createFactoryBody, createFactoryProblem, type CreateFactoryFields } from './factory-forms';

const EMPTY: CreateFactoryFields = {
  factoryName: '',
  ownerUsername: '',
  ownerPassword: '',
  staffUsername: '',
  staffPassword: '',
};

/** Sets up a factory with its owner and staff accounts. */
export function CreateFactoryScreen() {
  const router = useRouter();
  const { fields, field } = useFormFields<CreateFactoryFields>(EMPTY);
  const [busy, setBusy] = useState(false);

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
