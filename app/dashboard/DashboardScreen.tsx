/*
 * Draws one loaded set of figures as a scrolling dashboard, with detail sheets laid over it. Two
 * periods live side by side: the dates in the filter fields, which change as they are edited, and
 * the period stored with the figures, which changes only when a load succeeds. Loads send the
 * first; the period text and the entry sheets use the second once it exists. The entry sheets
 * fetch their rows on opening, while the stock and trend sheets redraw figures already loaded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  colors,
  Logo,
  MetricCard,
  RefreshableScroll,
  showAlert,
  type GlyphName,
} from '../controls';
import { formatDisplayDate } from '../format';
import { useAuthStore, useFactoryCalendar, useLogout } from '../session';
import { useRouter } from '../shell/routing';
import { AlertsPanel } from './AlertsPanel';
import { CategoryStockList, TopLaborList } from './DashboardLists';
import { RowsSheet } from './DetailSheet';
import { stockFooterLines, stockRow } from './detail-rows';
import { DISPATCH_SHEET, PRODUCTION_SHEET, RAW_MATERIAL_SHEET } from './entry-sheets';
import { METRIC_TILES, tileIsNegative, tileValue, type MetricTileKind } from './metric-tiles';
import { PeriodFilter } from './PeriodFilter';
import { TrendCard } from './TrendCard';
import { TrendSheet } from './TrendSheet';
import { useDashboardData } from './use-dashboard-data';
import { useEntrySheet } from './use-entry-sheet';

/**
 * Shown while `stale` is set, that is from a load that failed until one succeeds. A period refused
 * with status 422 does not set it; that case gets an alert instead.
 */
export const STALE_NOTICE = 'Could not refresh the figures; showing the last ones loaded.';

/** The owner's picture of the plant for a period; the route guards the role. */
export function DashboardScreen() {
  const router = useRouter();
  const username = useAuthStore((state) => state.user?.username);
  const handleLogout = useLogout();

  const calendar = useFactoryCalendar();
  // useState reads the calendar on the first render only, so a calendar that changes later does
  // not overwrite the dates in the fields.
  const [fromDate, setFromDate] = useState(calendar.monthStart);
  const [toDate, setToDate] = useState(calendar.today);
  const [filterOpen, setFilterOpen] = useState(false);
  // Kept apart from `loading`, which is also true during the first load and after "Apply Filter".
  // This one covers only a refresh: it drives the pull spinner and disables the Refresh button.
  const [refreshing, setRefreshing] = useState(false);
  const [alertsExpanded, setAlertsExpanded] = useState(false);
  const [alertsSeen, setAlertsSeen] = useState(false);
  const [stockOpen, setStockOpen] = useState(false);
  const [trendOpen, setTrendOpen] = useState(false);

  const { data, loading, stale, loadDashboard } = useDashboardData();
  // Each call keeps its own open flag, entries and loading flag, so the three sheets do not
  // disturb one another. The kinds are module constants, which keeps `openSheet` from being
  // rebuilt because of a new `kind` on each render.
  const rawMaterialSheet = useEntrySheet(RAW_MATERIAL_SHEET);
  const productionSheet = useEntrySheet(PRODUCTION_SHEET);
  const dispatchSheet = useEntrySheet(DISPATCH_SHEET);

  // The first load only; returning to the tab does not reload.
  const [initialPeriod] = useState({ fromDate, toDate });
  // Both dependencies must keep their identity, or the effect loads again. Holding the first
  // period in state does that; depending on `fromDate` and `toDate` directly would send five
  // requests at every edit of a field.
  useEffect(() => {
    void loadDashboard(initialPeriod.fromDate, initialPeriod.toDate);
  }, [loadDashboard, initialPeriod]);

  const loadTypedPeriod = async () => {
    const outcome = await loadDashboard(fromDate, toDate);
    // Only a refusal needs an answer here. A failed load already shows through `stale`, and a
    // superseded one stays silent because a newer load is deciding what is drawn.
    if (outcome.status === 'refused') {
      // The fields still hold what was typed, open for correction.
      setFilterOpen(true);
      showAlert('Error', outcome.detail);
    }
  };

  // Refreshing sends the dates in the fields, even if they were edited and never applied. The flag
  // can be cleared without a `finally` because failed requests come back as an outcome, not a
  // rejection. If a newer load overtakes this one, the spinner still ends with this one's own
  // requests.
  const onRefresh = async () => {
    setRefreshing(true);
    await loadTypedPeriod();
    setRefreshing(false);
  };

  const applyDateFilter = () => {
    // Must come before the load: a refusal opens the filter again once the answer is in, and
    // closing afterwards would hide the dates that need correcting.
    setFilterOpen(false);
    void loadTypedPeriod();
  };

  const handleBell = () => {
    // Hides the badge and drops the count from the button's label. Expanding the alerts from the
    // panel itself leaves both as they are.
    setAlertsSeen(true);
    setAlertsExpanded((expanded) => !expanded);
  };

  // Everything on screen belongs to the period of the figures, not to dates typed since.
  const shown = data.period ?? { fromDate, toDate };
  // If December's figures are on screen and November is typed but not applied, the sheet still
  // fetches December, so its rows match the tile that was tapped.
  const openRMDetail = () => void rawMaterialSheet.openSheet(shown.fromDate, shown.toDate);
  const openProdDetail = () => void productionSheet.openSheet(shown.fromDate, shown.toDate);
  const openDispDetail = () => void dispatchSheet.openSheet(shown.fromDate, shown.toDate);
  // The Record type makes the compiler demand an opener for each tile kind, so a new kind cannot
  // be added without one.
  const openTile: Record<MetricTileKind, () => void> = {
    rawMaterial: openRMDetail,
    production: openProdDetail,
    dispatch: openDispDetail,
    // No request is needed: the rows come from `data.categoryStock`, loaded together with the
    // tiles.
    stock: () => setStockOpen(true),
  };

  const openCalculator = () => {
    // The open flag belongs to this screen, so if the screen stays mounted under the calculator,
    // the sheet would still be open on return.
    setTrendOpen(false);
    router.push('/wastage-calculator');
  };

  const periodText = `${formatDisplayDate(shown.fromDate)} - ${formatDisplayDate(shown.toDate)}`;

  // `loading` swaps out only the part below the filter, so the header and the date fields stay
  // usable during a load. The sheets sit outside that branch and are not unmounted by it.
  return (
    <View style={styles.screen}>
      <RefreshableScroll
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={onRefresh}
      >
        <View style={styles.header}>
          <Logo size="small" />
          <View style={styles.welcome}>
            <Text style={styles.welcomeText}>Welcome back,</Text>
            <Text style={styles.username}>{username}</Text>
          </View>
          {data.alertCount > 0 ? (
            <HeaderButton
              glyph="notifications-outline"
              // The name says what the badge shows, so that it is read as it is seen.
              label={alertsSeen ? 'Alerts' : `Alerts, ${data.alertCount}`}
              testID="dashboard-bell"
              onPress={handleBell}
            >
              {alertsSeen ? null : (
                <View style={styles.badge} testID="dashboard-bell-badge">
                  <Text style={styles.badgeText}>{data.alertCount}</Text>
                </View>
              )}
            </HeaderButton>
          ) : null}
          <HeaderButton
            glyph="refresh"
            label="Refresh"
            testID="dashboard-refresh"
            onPress={onRefresh}
            disabled={refreshing}
          />
          <HeaderButton
            glyph="log-out-outline"
            label="Logout"
            testID="dashboard-logout"
            onPress={handleLogout}
            colour={colors.danger}
          />
        </View>

        <PeriodFilter
          shownText={periodText}
          notice={stale ? STALE_NOTICE : null}
          fromDate={fromDate}
          toDate={toDate}
          onChangeFrom={setFromDate}
          onChangeTo={setToDate}
          open={filterOpen}
          onToggle={() => setFilterOpen((open) => !open)}
          onApply={applyDateFilter}
        />

        {loading ? (
          <Text style={styles.loading}>Loading dashboard...</Text>
        ) : (
          <>
            <AlertsPanel
              alerts={data.alerts}
              count={data.alertCount}
              expanded={alertsExpanded}
              onExpand={() => setAlertsExpanded(true)}
              onCollapse={() => setAlertsExpanded(false)}
            />
            <View style={styles.tiles}>
              {METRIC_TILES.map((tile) => (
                <MetricCard
                  key={tile.kind}
                  label={tile.label}
                  value={tileValue(data.metrics, tile)}
                  icon={tile.icon}
                  color={tile.accent}
                  isNegative={tileIsNegative(tile, data.metrics?.[tile.field])}
                  onPress={openTile[tile.kind]}
                  testID={`metric-${tile.kind}`}
                />
              ))}
            </View>
            {data.trend.length > 0 ? (
              <TrendCard months={data.trend} onPress={() => setTrendOpen(true)} />
            ) : null}
            <TopLaborList labors={data.topLabors} />
            <CategoryStockList items={data.categoryStock} />
          </>
        )}
      </RefreshableScroll>

      {[rawMaterialSheet.sheet, productionSheet.sheet, dispatchSheet.sheet].map((sheet) => (
        <RowsSheet key={sheet.testID} {...sheet} subtitle={periodText} />
      ))}
      <RowsSheet
        visible={stockOpen}
        title="Finished Goods in Stock"
        subtitle="Current stock levels"
        onClose={() => setStockOpen(false)}
        rows={data.categoryStock.map(stockRow)}
        footerLines={stockFooterLines(data.categoryStock)}
        emptyText="No stock data"
        testID="stock-sheet"
      />
      <TrendSheet
        visible={trendOpen}
        months={data.trend}
        onClose={() => setTrendOpen(false)}
        onOpenCalculator={openCalculator}
      />
    </View>
  );
}

/**
 * `label` is required because a glyph has no text for a screen reader. `colour` gives way to the
 * disabled colour while the button is disabled.
 */
type HeaderButtonProps = {
  glyph: GlyphName;
  label: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  colour?: string;
  children?: ReactNode;
};

/** A glyph button of the header row. */
function HeaderButton({
  glyph,
  label,
  testID,
  onPress,
  disabled = false,
  colour = colors.text,
  children,
}: HeaderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={styles.headerButton}
    >
      <Ionicons name={glyph} size={24} color={disabled ? colors.disabled : colour} />
      {children}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely so that it does not push the glyph aside. With height 18 and
 * radius 9 a single digit sits in a circle; the padding of 4 on each side leaves 10 points for
 * text, and a wider count stretches it into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  welcome: { flex: 1 },
  welcomeText: { fontSize: 13, color: colors.textMuted },
  username: { fontSize: 17, fontWeight: '700', color: colors.text },
  // A 44-point touch target of its own, beside its neighbours.
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: colors.white },
  loading: { textAlign: 'center', color: colors.textMuted, paddingVertical: 32 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
