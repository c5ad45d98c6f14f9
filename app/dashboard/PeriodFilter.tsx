/*
 * Draws the period row and, when open, the panel with its two date fields. It keeps no state:
 * typed text goes up through the change callbacks and comes back as props, and onApply only
 * signals that the parent should use the dates it already holds. The row's text is a separate
 * prop, so it can differ from the fields while someone is typing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, colors, FormInput, radius } from '../controls';

type PeriodFilterProps = {
  /** The period of the figures on screen, which the row states. */
  shownText: string;
  /** Shown under the row when the figures could not be refreshed. */
  notice?: string | null;
  /**
   * Raw text that may be half typed; nothing here checks or parses it.
   */
  fromDate: string;
  toDate: string;
  onChangeFrom: (text: string) => void;
  onChangeTo: (text: string) => void;
  /**
   * Held by the parent and not here, because a refused load has to open the panel again from
   * outside.
   */
  open: boolean;
  onToggle: () => void;
  onApply: () => void;
};

/**
 * The period row, stating the period of the figures on screen, and the panel whose fields keep
 * the dates as typed until they are applied.
 */
export function PeriodFilter({
  shownText,
  notice,
  fromDate,
  toDate,
  onChangeFrom,
  onChangeTo,
  open,
  onToggle,
  onApply,
}: PeriodFilterProps) {
  // Describing the fields as data lets one FormInput block draw both. The testID doubles as the
  // React key, so the two must differ.
  const fields = [
    { label: 'From Date', value: fromDate, onChange: onChangeFrom, testID: 'dashboard-from-date' },
    { label: 'To Date', value: toDate, onChange: onChangeTo, testID: 'dashboard-to-date' },
  ];
  // Closing the panel unmounts its inputs, but the typed text survives in the parent. The polite
  // live region has a screen reader announce the notice without cutting off current speech.
  return (
    <View style={styles.container}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={`Change period: ${shownText}`}
        testID="dashboard-period"
        style={styles.row}
      >
        <Ionicons name="calendar-outline" size={18} color={colors.primary} />
        <Text style={styles.period} testID="dashboard-period-text">
          {shownText}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
      </Pressable>
      {notice ? (
        <Text
          style={styles.notice}
          testID="dashboard-stale-notice"
          accessibilityLiveRegion="polite"
        >
          {notice}
        </Text>
      ) : null}
      {open ? (
        <View style={styles.panel}>
          <View style={styles.fields}>
            {fields.map((field) => (
              <View key={field.testID} style={styles.field}>
                <FormInput
                  label={field.label}
                  placeholder="YYYY-MM-DD"
                  value={field.value}
                  onChangeText={field.onChange}
                  autoCapitalize="none"
                  autoCorrect={false}
                  testID={field.testID}
                />
              </View>
            ))}
          </View>
          <Button title="Apply Filter" onPress={onApply} testID="dashboard-apply-filter" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row keeps a 44-point minimum height as a touch target, and the flex on each field splits the
 * panel's width evenly.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: colors.surface, borderRadius: radius.md, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  period: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  notice: { marginTop: 6, fontSize: 12, color: colors.textMuted },
  panel: { marginTop: 12 },
  fields: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
});
