/*
 * Draws the wastage trend as a row of columns built from ordinary views, with no chart library.
 * trendBars turns the months into ready heights, colours and texts, and this component only lays
 * them out. The whole card is one pressable, so the chart has no touch handling of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WastageMonth } from '../api';
import { colors, radius } from '../controls';
import { BAR_WIDTH, CHART_HEIGHT, trendBars } from './trend-chart';

/** The six-month wastage chart, in plain views; a tap anywhere opens the trend sheet. */
export function TrendCard({ months, onPress }: { months: WastageMonth[]; onPress: () => void }) {
  // The list is not checked for being empty here; the dashboard mounts the card only when there is
  // at least one month. Each bar's key serves as React key and as part of two test ids, one for
  // the column and one for its coloured fill, so keys must be unique.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // No label of its own: its name is the texts it shows, the title first.
      testID="trend-card"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.heading}>
        <View>
          <Text style={styles.title}>Wastage Trend</Text>
          <Text style={styles.subtitle}>Last 6 months</Text>
        </View>
        <Ionicons name="expand" size={18} color={colors.textMuted} />
      </View>
      <View style={styles.chart}>
        {trendBars(months).map((bar) => (
          <View key={bar.key} style={styles.column} testID={`trend-bar-${bar.key}`}>
            <Text style={styles.percent}>{bar.percentText}</Text>
            <Text style={styles.wastage}>{bar.wastageText}</Text>
            <View
              style={[styles.bar, { height: bar.height, backgroundColor: bar.colour }]}
              testID={`trend-bar-${bar.key}-fill`}
            />
            <Text style={styles.month}>{bar.label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText}>Tap to view details</Text>
        <Ionicons name="chevron-forward" size={14} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * Columns are aligned to the bottom, so the bars share a baseline as long as every month label
 * takes one line. The fixed line heights make the 120-point sum hold: raising a lineHeight or
 * margin means lowering the tallest bar or raising CHART_HEIGHT by as much.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.md, padding: 16 },
  pressed: { opacity: 0.85 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 12, color: colors.textMuted },
  chart: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
    height: CHART_HEIGHT,
    marginTop: 12,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  // The texts and the tallest bar fit the chart's 120 points: 12 + 11 + 2 + 80 + 2 + 13.
  percent: { fontSize: 10, lineHeight: 12, fontWeight: '600', color: colors.text },
  wastage: { fontSize: 9, lineHeight: 11, color: colors.textMuted, marginBottom: 2 },
  bar: { width: BAR_WIDTH, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  month: { fontSize: 11, lineHeight: 13, color: colors.textMuted, marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  footerText: { fontSize: 12, color: colors.textMuted, marginRight: 2 },
});
