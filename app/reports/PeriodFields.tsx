/*
 * Draws a from/to pair of text fields that hold no state of their own: each keystroke goes to the
 * caller's handler, and the caller passes the new text back through `values`.
 */
import { StyleSheet, View } from 'react-native';

import { FormInput } from '../controls';

/**
 * Each tuple is read by position, 0 for "from" and 1 for "to", so labels, values and handlers must
 * keep that order.
 */
type PeriodFieldsProps = {
  labels: [from: string, to: string];
  values: [from: string, to: string];
  onChange: [from: (text: string) => void, to: (text: string) => void];
  /** testID prefix: "<prefix>-from" and "<prefix>-to". */
  testIdPrefix: string;
};

/** The period's two date fields side by side, typed freely as "YYYY-MM-DD". */
export function PeriodFields({ labels, values, onChange, testIdPrefix }: PeriodFieldsProps) {
  return (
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
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
});
