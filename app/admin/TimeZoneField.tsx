import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, SelectPicker } from '../controls';
import { adminStyles } from './admin-styles';
import { timeZoneOptions } from './time-zones';

type TimeZoneFieldProps = { value: string; onChange: (zone: string) => void };

/** The factory's time zone, chosen from a searchable list of IANA zones. */
export function TimeZoneField({ value, onChange }: TimeZoneFieldProps) {
  const options = useMemo(timeZoneOptions, []);
  return (
    <View>
      {/* The picker's own label is drawn for light screens; this one suits the dark ones. */}
      <Text style={styles.label}>Time Zone</Text>
      <SelectPicker
        label=""
        placeholder="Select time zone"
        value={value}
        options={options}
        onSelect={onChange}
        testID="factory-timezone"
      />
      <Text style={adminStyles.hint}>
        The factory&apos;s calendar: it decides &quot;today&quot; for entries, alerts and figures.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.darkLabel, fontSize: 14, fontWeight: '600', marginBottom: 6 },
});
