/*
 * Draws one wastage month from the values in its `month` prop: the percentage in the title line,
 * four amounts in a grid, and a warning when the month is not marked as saved. It calculates
 * nothing itself; the amounts are only formatted, and the two wastage figures get their colours
 * from helpers that look at the value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { WastageMonth } from '../api';
import { colors } from '../controls';
import { toFixedRounded } from '../format';
import { wastageAmountColour, wastagePercentColour } from '../format/wastage-colours';
import { cardStyle } from './card-style';

/**
 * The unit is fixed here because the month's amounts carry none of their own: 12.5 becomes "12.50
 * MT".
 */
const mt = (value: number) => `${toFixedRounded(value, 2)} MT`;

/** One month of the wastage report; it neither expands nor exports. */
export function WastageMonthCard({ month }: { month: WastageMonth }) {
  // The order here is the reading order of the grid. Labels double as React keys, so they must
  // differ from each other. Wastage is left out because its cell needs a colour based on its value
  // and a test id.
  const cells: [string, number][] = [
    ['RM Purchase', month.raw_material_purchase],
    ['Production', month.production],
    ['Material in Process', month.material_in_process],
  ];
  // With `is_saved` false the figures are still shown in full and the warning is added below them.
  // The test ids contain `month_key`, so they are unique only as long as each month appears once.
  return (
    <View style={styles.card} testID={`report-month-${month.month_key}`}>
      <View style={styles.header}>
        <Text style={styles.title}>{month.month_key}</Text>
        <Text
          style={[styles.percent, { color: wastagePercentColour(month.wastage_percent) }]}
          testID={`report-month-percent-${month.month_key}`}
        >
          {toFixedRounded(month.wastage_percent, 2)}%
        </Text>
      </View>
      <View style={styles.grid}>
        {cells.map(([label, value]) => (
          <View key={label} style={styles.cell}>
            <Text style={styles.cellLabel}>{label}</Text>
            <Text style={styles.cellValue}>{mt(value)}</Text>
          </View>
        ))}
        <View style={styles.cell}>
          <Text style={styles.cellLabel}>Wastage</Text>
          <Text
            style={[styles.wastage, { color: wastageAmountColour(month.wastage) }]}
            testID={`report-month-wastage-${month.month_key}`}
          >
            {mt(month.wastage)}
          </Text>
        </View>
      </View>
      {month.is_saved ? null : (
        <View style={styles.warning}>
          <Ionicons name="warning" size={14} color={colors.warning} />
          <Text style={styles.warningText}>Material in process not entered</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Cells take half the width, which puts the four amounts in two rows of two. `percent` and
 * `wastage` name no colour, since it is set inline from the value.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 14 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  percent: { fontSize: 16, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  cell: { width: '50%', paddingVertical: 6 },
  cellLabel: { fontSize: 12, color: colors.textMuted },
  cellValue: { fontSize: 14, color: colors.text, marginTop: 2 },
  wastage: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  warning: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  warningText: { fontSize: 12, color: colors.warning, marginLeft: 6 },
});
