import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { FormInput } from './FormInput';

type PeriodFieldsProps = {
  labels: [from: string, to: string];
  values: [from: string, to: string];
  onChange: [from: (text: string) => void, to: (text: string) => void];
  /** The button beneath the fields that loads the typed period. */
  loadTitle: string;
  onLoad: () => void;
  loading: boolean;
  /** testIDs "<prefix>-from", "<prefix>-to" and, for the button, `loadTestID`. */
  testIdPrefix: string;
  loadTestID: string;
};

/**
 * The period's two date fields side by side, typed freely as "YYYY-MM-DD", and the button that
 * loads them, spinning and ignoring taps while a load runs.
 */
export function PeriodFields({
  labels,
  values,
  onChange,
  loadTitle,
  onLoad,
  loading,
  testIdPrefix,
  loadTestID,
}: PeriodFieldsProps) {
  return (
    <View>
      <View style={styles.row}>
        {(['from', 'to'] as const).map((end, index) => (
          <View key={end} style={styles.field}>
            <FormInput
              label={labels[index]}
              placeholder="YYYY-MM-DD"
              value={values[index]}
              onChangeText={onChange[index]}
              autoCapitalize="none"
              autoCorrect={false}
              testID={`${testIdPrefix}-${end}`}
            />
          </View>
        ))}
      </View>
      <Button
        title={loadTitle}
        onPress={onLoad}
        loading={loading}
        disabled={loading}
        testID={loadTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
});
