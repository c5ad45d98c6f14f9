import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { adminApi, type FactoryUsageRow, type UsageSummary } from '../api';
import { colors, HeaderLogo, IconButton, radius, type GlyphName } from '../controls';
import { adminStyles } from './admin-styles';
import { RefreshableScroll } from '../controls/RefreshableScroll';
import { backToDashboard } from './navigation';
import { formatRelativeTime } from './relative-time';
import { entryBarPercent, usageBadge, usageScaleMaximum } from './usage-bars';
import { useScreenLoad } from '../shell/use-screen-load';

/** The three bars of a card, one under the other. */
const ENTRY_BARS = [
  { kind: 'rm', label: 'RM', count: 'raw_material_count', color: colors.primary },
  { kind: 'labor', label: 'Labor', count: 'labor_count', color: colors.success },
  { kind: 'dispatch', label: 'Dispatch', count: 'dispatch_count', color: colors.warning },
] as const;

/** How much each factory uses the system, with the quiet ones pointed out. */
export function FactoryUsageScreen() {
  const router = useRouter();
  const [summary, setSummary] = useState<UsageSummary | null>(null);
  const [rows, setRows] = useState<FactoryUsageRow[]>([]);

  const load = useCallback(async () => {
    try {
      const { data } = await adminApi.getFactoryUsage();
      setSummary(data.summary);
      setRows(data.factories ?? []);
    } catch (error) {
      console.error('Failed to load usage data:', error);
    }
  }, []);
  const { loading, refreshing, handleRefresh } = useScreenLoad(load);

  // One scale for every bar of every card, so that all of them compare.
  const scaleMaximum = useMemo(() => usageScaleMaximum(rows), [rows]);
  const now = new Date();

  return (
    <View style={adminStyles.screen}>
      {/* Not declared in the admin stack: no title of the layout's, this row is the title, and
          its back control is the one of the screen, so the header shows the logo alone. */}
      <Stack.Screen options={{ title: '', headerLeft: () => <HeaderLogo /> }} />
      <View style={styles.titleRow}>
        <IconButton
          color={colors.white}
          size={22}
          frame="square"
          glyph="arrow-back"
          accessibilityLabel="Back"
          testID="usage-back"
          onPress={() => backToDashboard(router)}
        />
        <Text style={styles.title}>Factory Usage</Text>
        <IconButton
          color={colors.white}
          size={22}
          frame="square"
          glyph="refresh"
          accessibilityLabel="Refresh"
          testID="usage-refresh"
          onPress={handleRefresh}
        />
      </View>
      {loading ? (
        <View style={adminStyles.centred}>
          <ActivityIndicator size="large" color={colors.white} testID="usage-loading" />
        </View>
      ) : (
        <RefreshableScroll refreshing={refreshing} onRefresh={handleRefresh} testID="usage-list">
          {summary ? (
            <View style={styles.tiles}>
              {summaryTiles(summary).map((tile) => (
                <SummaryTile key={tile.testID} {...tile} />
              ))}
            </View>
          ) : null}
          {rows.length === 0 ? (
            <Text style={styles.notice} testID="usage-empty">
              No factory data
            </Text>
          ) : (
            rows.map((row) => (
              <UsageCard
                key={String(row.factory_id)}
                row={row}
                scaleMaximum={scaleMaximum}
                now={now}
                onPress={() =>
                  router.push({
                    pathname: '/admin/factory-detail',
                    params: { id: String(row.factory_id), name: row.factory_name },
                  })
                }
              />
            ))
          )}
        </RefreshableScroll>
      )}
    </View>
  );
}

/** The three summary tiles; the quiet count warns in red once a factory has gone quiet. */
function summaryTiles(summary: UsageSummary) {
  const quiet = summary.inactive_count > 0;
  return [
    {
      icon: 'layers-outline',
      value: summary.total_entries,
      label: 'Total Entries',
      color: colors.primary,
      testID: 'usage-total',
    },
    {
      icon: 'today-outline',
      value: summary.today_entries,
      label: 'Today',
      color: colors.success,
      testID: 'usage-today',
    },
    {
      icon: quiet ? 'warning' : 'pulse',
      value: summary.inactive_count,
      label: 'Inactive (3d+)',
      color: quiet ? colors.danger : colors.warning,
      testID: 'usage-inactive',
    },
  ] as const;
}

function SummaryTile(props: {
  icon: GlyphName;
  value: number;
  label: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={[styles.tile, { borderColor: props.color }]} testID={props.testID}>
      <Ionicons name={props.icon} size={18} color={props.color} />
      <Text style={[styles.tileValue, { color: props.color }]}>{props.value}</Text>
      <Text style={styles.tileLabel}>{props.label}</Text>
    </View>
  );
}

function UsageCard({
  row,
  scaleMaximum,
  now,
  onPress,
}: {
  row: FactoryUsageRow;
  scaleMaximum: number;
  now: Date;
  onPress: () => void;
}) {
  const badge = usageBadge(row);
  const id = String(row.factory_id);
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
  count: number;
  scaleMaximum: number;
  color: string;
  testID: string;
}) {
  const percent = entryBarPercent(props.count, props.scaleMaximum);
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

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.darkBorder,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.darkText,
    fontSize: 18,
    fontWeight: '700',
  },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 2,
  },
  tileValue: { fontSize: 22, fontWeight: '700' },
  tileLabel: { color: colors.darkLabel, fontSize: 12 },
  notice: { color: colors.darkLabel, textAlign: 'center', padding: 24, fontSize: 15 },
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
