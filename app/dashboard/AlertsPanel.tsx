/*
 * Draws the dashboard's alerts in one of two forms, picked by a flag the caller owns; the
 * component holds no state and its presses only call back. The two forms rest on different inputs:
 * the cards on the list itself, the collapsed bar on the reported count. Each card's severity is
 * turned into a set of colours and its icon name into a glyph.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardAlert } from '../api';
import { colors, radius, textShade } from '../controls';
import { alertGlyph } from './alert-glyph';
import { alertHeading, collapsedAlertText, severityColours } from './alert-texts';

type AlertsPanelProps = {
  /**
   * Drawn in the order given; may be empty even when the count is not.
   */
  alerts: DashboardAlert[];
  /** As the server reports it, also where it differs from the list's length. */
  count: number;
  expanded: boolean;
  onExpand: () => void;
  onCollapse: () => void;
};

/** The alert cards while expanded, else the collapsed bar while there are alerts to see. */
export function AlertsPanel({ alerts, count, expanded, onExpand, onCollapse }: AlertsPanelProps) {
  if (expanded) {
    // With a count of 2 and an empty list nothing is drawn here, not even the chevron, so the
    // caller needs another control to fold the panel again.
    if (alerts.length === 0) return null;
    return (
      <View style={styles.panel} testID="alerts-cards">
        <View style={styles.heading}>
          <Ionicons name="notifications" size={18} color={colors.text} />
          <Text style={styles.headingText}>{alertHeading(count)}</Text>
          <Pressable
            onPress={onCollapse}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Hide alerts"
            testID="alerts-collapse"
          >
            <Ionicons name="chevron-up" size={20} color={colors.textMuted} />
          </Pressable>
        </View>
        {alerts.map((alert, index) => {
          // The icon takes the accent as it is, but the title passes it through textShade, because
          // text needs more contrast than a graphic: an accent of "#ef4444" would give a "#b91c1c"
          // title.
          const tint = severityColours(alert.severity);
          return (
            <View
              key={index}
              style={[styles.card, { backgroundColor: tint.background, borderColor: tint.border }]}
            >
              <Ionicons name={alertGlyph(alert.icon)} size={20} color={tint.accent} />
              <View style={styles.cardText}>
                <Text style={[styles.title, { color: textShade(tint.accent) }]}>{alert.title}</Text>
                <Text style={styles.message}>{alert.message}</Text>
              </View>
            </View>
          );
        })}
      </View>
    );
  }
  // Only the count matters from here on, so zero hides the bar even if the list holds alerts.
  if (count <= 0) return null;
  return (
    <Pressable
      onPress={onExpand}
      accessibilityRole="button"
      accessibilityLabel={collapsedAlertText(count)}
      testID="alerts-bar"
      style={styles.bar}
    >
      <Ionicons name="notifications" size={18} color={colors.warning} />
      <Text style={styles.barText}>{collapsedAlertText(count)}</Text>
      <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headingText: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  card: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: radius.md, padding: 12 },
  cardText: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700' },
  message: { fontSize: 13, color: colors.text, marginTop: 2 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#fffbeb',
    borderColor: '#fde68a',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
  },
  barText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
});
