/*
 * Lists the factories with their usage figures under a row of summary tiles, and opens a factory's
 * detail when its card is pressed. The data, the common bar scale and the refresh action come from
 * useFactoryUsage; this screen chooses between spinner, empty notice and cards. The summary and
 * the rows are tested separately, so tiles can appear above an empty list. The refresh button and
 * the pull gesture run the same handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { UsageSummary } from '../api';
import {
  colors,
  HeaderLogo,
  IconButton,
  RefreshableScroll,
  radius,
  type GlyphName,
} from '../controls';
import { Stack, useRouter } from '../shell/routing';
import { adminStyles } from './admin-styles';
import { backToDashboard } from './navigation';
import { UsageCard } from './UsageCard';
import { useFactoryUsage } from './use-factory-usage';

/** How much each factory uses the system, with the quiet ones pointed out. */
export function FactoryUsageScreen() {
  // Serves both ways out of the screen: back to the dashboard, and on to a factory's detail with
  // its id and name as route parameters.
  const router = useRouter();
  // The two busy flags act differently: loading replaces the whole list with a spinner, while
  // refreshing leaves the cards in place and shows the pull-to-refresh indicator. scaleMaximum is
  // one number handed to all cards, which is what makes bar lengths comparable from one factory to
  // another.
  const { summary, rows, scaleMaximum, loading, refreshing, handleRefresh } = useFactoryUsage();
  // Read once per render and passed to each card, so their relative times are measured from the
  // same moment. No timer runs here; the times move on only when the screen renders again.
  const now = new Date();

  // The title row stays outside the loading test, so going back and refreshing remain reachable
  // while the spinner shows. Factory ids are turned into strings for the card keys and for the
  // route parameter.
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
        <RefreshableScroll
          contentContainerStyle={adminStyles.content}
          tintColor={colors.white}
          refreshing={refreshing}
          onRefresh={handleRefresh}
          testID="usage-list"
        >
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
  // With a count of 0 the tile has the pulse glyph in the warning colour; from 1 upward it has the
  // warning glyph in the danger colour.
  const quiet = summary.inactive_count > 0;
  // The const assertion keeps each icon as its literal name, which SummaryTile's GlyphName prop
  // needs; widened to string it would not type-check. Each testID is also the tile's React key, so
  // the ids must stay distinct.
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

/**
 * One tile of the row; the objects from summaryTiles are spread straight into these props, so the
 * field names on both sides must match.
 */
function SummaryTile(props: {
  icon: GlyphName;
  /**
   * Shown as it is, with no grouping or rounding.
   */
  value: number;
  label: string;
  /**
   * Used for the border, the glyph and the number together, so one value recolours the tile; the
   * label keeps its own colour.
   */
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

/**
 * Each tile has flex 1, so the tiles share the row's width equally whatever their numbers. The
 * tile style sets a border width but no border colour, because that comes inline from the tile's
 * props.
 */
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
});
