/*
 * Draws one factory's usage as a pressable card: name and badge, last activity, total entries,
 * three bars and a footer. The card takes a row and derives its badge, relative time and bar
 * widths through helper functions, with no state of its own. ENTRY_BARS ties each bar to a count
 * field of the row, and EntryBar turns that count into a width against a scale shared by the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FactoryUsageRow } from '../api';
import { colors, radius } from '../controls';
import { formatRelativeTime } from './relative-time';
import { entryBarPercent, usageBadge } from './usage-bars';

/** The three bars of a card, one under the other. */
const ENTRY_BARS = [
  { kind: 'rm', label: 'RM', count: 'raw_material_count', color: colors.primary },
  { kind: 'labor', label: 'Labor', count: 'labor_count', color: colors.success },
  { kind: 'dispatch', label: 'Dispatch', count: 'dispatch_count', color: colors.warning },
] as const;

/** One factory's card of the usage screen: its activity, its entry bars and today's count. */
export function UsageCard({
  row,
  scaleMaximum,
  now,
  onPress,
}: {
  /**
   * Each entry of ENTRY_BARS names a count field that is looked up on this row, so renaming such a
   * field in the API type means changing that table too.
   */
  row: FactoryUsageRow;
  /**
   * The count the bars are measured against. It has to be the same for all cards on a screen, or
   * equal bars would stand for different counts.
   */
  scaleMaximum: number;
  /**
   * Passed in rather than read here, so that a list of cards can share one reference time.
   */
  now: Date;
  onPress: () => void;
}) {
  // May be empty, and then no badge is drawn. A badge of kind "quiet" gets the warning glyph and
  // the amber text; any other kind gets the orange colours and no glyph.
  const badge = usageBadge(row);
  // Ends the testID of the card and of its tested parts, so an id of 7 gives "usage-card-7" and
  // "usage-bar-rm-7", and the parts stay distinct across a list.
  const id = String(row.factory_id);
  // Later styles override earlier ones, so pressed must come last: an inactive card goes from
  // opacity 0.55 to 0.8 while held, and an active one from full to 0.8. The dot's colour and the
  // fading both follow row.is_active, whereas the badge is decided separately by usageBadge.
  // Today's count is highlighted only when it is above zero.
  return (
    <Pressable
      testID={`usage-card-${id}`}
      accessibilityRole="button"
      // No label of its own: its name is the texts it shows, the factory's name first.
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        !row.is_active && styles.cardInactive,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardHeading}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {row.factory_name}
            </Text>
            {badge ? (
              <View
                style={[styles.badge, badge.kind === 'quiet' ? styles.badgeQuiet : styles.badgeNew]}
                testID={`usage-badge-${id}`}
              >
                {badge.kind === 'quiet' ? (
                  <Ionicons name="warning-outline" size={11} color={colors.warning} />
                ) : null}
                <Text
                  style={[
                    styles.badgeText,
                    { color: badge.kind === 'quiet' ? '#FBBF24' : '#FB923C' },
                  ]}
                >
                  {badge.text}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.activityRow}>
            <View
              style={[
                styles.dot,
                { backgroundColor: row.is_active ? colors.success : colors.danger },
              ]}
            />
            <Text style={styles.activity} testID={`usage-activity-${id}`}>
              {formatRelativeTime(row.last_activity, now)}
            </Text>
          </View>
        </View>
        <View style={styles.totalBox}>
          <Text style={styles.total} testID={`usage-entries-${id}`}>
            {row.total_entries}
          </Text>
          <Text style={styles.totalLabel}>entries</Text>
        </View>
      </View>
      {ENTRY_BARS.map((bar) => (
        <EntryBar
          key={bar.kind}
          label={bar.label}
          count={row[bar.count]}
          scaleMaximum={scaleMaximum}
          color={bar.color}
          testID={`usage-bar-${bar.kind}-${id}`}
        />
      ))}
      <View style={styles.footer}>
        <Text style={styles.footerText}>{row.masters_count} masters</Text>
        <Text
          style={[styles.footerText, row.today_entries > 0 && styles.todayActive]}
          testID={`usage-today-${id}`}
        >
          {row.today_entries} today
        </Text>
        <Ionicons
          name="chevron-forward"
          size={16}
          color={colors.darkPlaceholder}
          style={styles.chevron}
        />
      </View>
    </Pressable>
  );
}

/** A label, a track filled to the count's share of the scale, and the count. */
function EntryBar(props: {
  label: string;
  /**
   * Printed unscaled at the end of the row, so the exact figure stays readable however short the
   * bar is.
   */
  count: number;
  scaleMaximum: number;
  color: string;
  /**
   * Set on the filled part and not on the row, so the element found by this id is the one that
   * carries the width.
   */
  testID: string;
}) {
  // A number in percent, not a fraction: a result of 40 becomes the width "40%" of the track.
  const percent = entryBarPercent(props.count, props.scaleMaximum);
  // The track takes the width left between label and count, and the fill is a share of that track
  // and not of the whole card.
  return (
    <View style={styles.barRow}>
      <Text style={styles.barLabel}>{props.label}</Text>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${percent}%`, backgroundColor: props.color }]}
          testID={props.testID}
        />
      </View>
      <Text style={styles.barCount}>{props.count}</Text>
    </View>
  );
}

/**
 * barLabel and barCount have fixed widths of 56 and 36, so the tracks between them start and end
 * at the same place on each row; with widths set by the text, equal percentages would differ in
 * length. fill has no width here because EntryBar adds it inline. name may shrink, which lets a
 * long one give way to the badge beside it, and the chevron's automatic left margin pushes it to
 * the far end of the footer.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    padding: 14,
    gap: 6,
  },
  cardInactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  cardHeading: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: colors.darkText, fontSize: 16, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
  },
  badgeQuiet: { backgroundColor: '#451A03' },
  badgeNew: { backgroundColor: '#431407' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  activityRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  activity: { color: colors.darkLabel, fontSize: 13 },
  totalBox: { alignItems: 'flex-end' },
  total: { color: colors.darkText, fontSize: 24, fontWeight: '700' },
  totalLabel: { color: colors.darkPlaceholder, fontSize: 11 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 56, color: colors.darkLabel, fontSize: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.adminBackground,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  barCount: { width: 36, textAlign: 'right', color: colors.darkText, fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  footerText: { color: colors.darkPlaceholder, fontSize: 12 },
  chevron: { marginLeft: 'auto' },
  todayActive: { color: '#FBBF24', fontWeight: '700' },
});
