/*
 * Lists the months of the trend as cards of figures inside a DetailSheet, followed by a button to
 * the wastage calculator. The months come in as props and nothing is fetched or summed here.
 * Visibility and navigation both belong to the caller, which gets onClose and onOpenCalculator as
 * separate signals.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { WastageMonth } from '../api';
import { colors, radius } from '../controls';
import { toFixedRounded } from '../format';
import { wastageAmountColour, wastagePercentColour } from '../format/wastage-colours';
import { DetailSheet } from './DetailSheet';

type TrendSheetProps = {
  visible: boolean;
  months: WastageMonth[];
  onClose: () => void;
  /**
   * The sheet does not close itself on this press; the dashboard's handler closes it and then
   * navigates.
   */
  onOpenCalculator: () => void;
};

/**
 * Fixes two decimals so the figures read alike: 12.5 becomes "12.50 MT".
 */
const mt = (value: number) => `${toFixedRounded(value, 2)} MT`;

/** Each month of the trend in figures, and the way on to the calculator. */
export function TrendSheet({ visible, months, onClose, onOpenCalculator }: TrendSheetProps) {
  // month_key is both the React key and part of the test id, so it must be unique among the
  // months. The percentage and the amount are coloured by two different functions and need not
  // match. The button stands outside the map, so it appears even with no months.
  return (
    <DetailSheet
      visible={visible}
      title="Wastage Trend Details"
      onClose={onClose}
      testID="trend-sheet"
    >
      {months.map((month) => (
        <View key={month.month_key} style={styles.month} testID={`trend-month-${month.month_key}`}>
          <View style={styles.heading}>
            <Text style={styles.label}>{month.month_label}</Text>
            <Text style={[styles.percent, { color: wastagePercentColour(month.wastage_percent) }]}>
              {`${toFixedRounded(month.wastage_percent, 2)}%`}
            </Text>
          </View>
          <View style={styles.grid}>
            <Cell label="RM Purchase" value={mt(month.raw_material_purchase)} />
            <Cell label="Production" value={mt(month.production)} />
            <Cell label="In Process" value={mt(month.material_in_process)} />
            <Cell
              label="Wastage"
              value={mt(month.wastage)}
              valueStyle={[styles.wastage, { color: wastageAmountColour(month.wastage) }]}
            />
          </View>
        </View>
      ))}
      <Pressable
        onPress={onOpenCalculator}
        accessibilityRole="button"
        accessibilityLabel="Open Wastage Calculator"
        testID="trend-open-calculator"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="calculator" size={18} color={colors.white} />
        <Text style={styles.buttonText}>Open Wastage Calculator</Text>
      </Pressable>
    </DetailSheet>
  );
}

function Cell({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: string;
  /**
   * Applied after the base style, so its colour and weight win; when omitted, the cell keeps the
   * plain look.
   */
  valueStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={[styles.cellValue, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * Cells are half the width, so the four of them wrap into two rows of two. Only rowGap is set: a
 * column gap would push two halves past the full width and leave one cell per line.
 */
const styles = StyleSheet.create({
  month: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 12,
  },
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  percent: { fontSize: 15, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  cell: { width: '50%' },
  cellLabel: { fontSize: 12, color: colors.textMuted },
  cellValue: { fontSize: 14, color: colors.text },
  wastage: { fontWeight: '700' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 4,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.white },
});
