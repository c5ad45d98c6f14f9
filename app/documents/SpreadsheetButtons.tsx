import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExportFormat } from '../api';
import { colors, radius } from '../controls';

const FORMATS: { format: ExportFormat; label: string }[] = [
  { format: 'xlsx', label: 'Excel' },
  { format: 'csv', label: 'CSV' },
];

type Props = {
  /** The format whose export runs from here (its button spins), null when none. */
  exporting: ExportFormat | null;
  /** Some export runs: the buttons ignore taps. */
  disabled: boolean;
  onExport: (format: ExportFormat) => void;
  /** What is exported, for the accessible labels: "Dispatch Report". */
  subject: string;
  /** testIDs are the prefix, "-", and the format: "report-xlsx". */
  testIdPrefix: string;
  /** Small buttons for a group card. */
  compact?: boolean;
};

/** "Excel" and "CSV" beside a PDF control: the same rows as a spreadsheet file. */
export function SpreadsheetButtons({
  exporting,
  disabled,
  onExport,
  subject,
  testIdPrefix,
  compact = false,
}: Props) {
  return (
    <View style={styles.row}>
      {FORMATS.map(({ format, label }) => (
        <Pressable
          key={format}
          onPress={() => onExport(format)}
          disabled={disabled}
          hitSlop={compact ? 6 : 0}
          accessibilityRole="button"
          accessibilityLabel={`Export ${subject} as ${label}`}
          accessibilityState={{ busy: exporting === format, disabled }}
          testID={`${testIdPrefix}-${format}`}
          style={[styles.button, compact && styles.compact]}
        >
          {exporting === format ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Text style={[styles.text, compact && styles.compactText]}>{label}</Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginLeft: 8 },
  button: {
    minWidth: 52,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingVertical: 5,
    paddingHorizontal: 8,
  },
  compact: { minWidth: 40, paddingVertical: 3, paddingHorizontal: 6 },
  text: { color: colors.primary, fontWeight: '700', fontSize: 13 },
  compactText: { fontSize: 11 },
});
