import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, SelectPicker } from '../controls';
import { adminStyles } from './admin-styles';
import { FormScreen } from './FormScreen';
import type { TimeZones } from './time-zones';
import { useTimeZones } from './use-time-zones';

type TimeZoneFieldProps = { zones: TimeZones; value: string; onChange: (zone: string) => void };

/** The factory's time zone, chosen from a searchable list of IANA zones. */
export function TimeZoneField({ zones, value, onChange }: TimeZoneFieldProps) {
  return (
    <View>
      {/* The picker's own label is drawn for light screens; this one suits the dark ones. */}
      <Text style={styles.label}>Time Zone</Text>
      <SelectPicker
        label=""
        placeholder="Select time zone"
        value={value}
        options={zones.options}
        onSelect={onChange}
        testID="factory-timezone"
      />
      <Text style={adminStyles.hint}>
        The factory&apos;s calendar: it decides &quot;today&quot; for entries, alerts and figures.
      </Text>
    </View>
  );
}

/** A factory form, shown once the zone list it starts from has loaded. */
export function WithTimeZones({ form }: { form: (zones: TimeZones) => ReactNode }) {
  const zones = useTimeZones();
  if (zones) return form(zones);
  return (
    <FormScreen>
      <ActivityIndicator size="large" color={colors.white} testID="time-zones-loading" />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.darkLabel, fontSize: 14, fontWeight: '600', marginBottom: 6 },
});
