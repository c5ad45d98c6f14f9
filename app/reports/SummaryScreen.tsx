/*
 * Shows the totals and labor rows of one period and offers them as PDF or spreadsheet.
 * `useSummary` holds the state: the edited period, the summary held, the period that summary
 * belongs to, and which export is running. The screen passes these to the navigation header, the
 * period fields and `HeldSummary`, and each press goes back to a handler of the hook. The edited
 * period and the held one are kept apart, so typing in the fields leaves the line above the
 * results unchanged.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExportFormat, LaborSummaryRow, SummaryReport } from '../api';
import { colors, MetricCard, radius, RefreshableScroll, textShade } from '../controls';
import { toFixedRounded } from '../format';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';
import { Stack } from '../shell/routing';
import { cardStyle } from './card-style';
import { PeriodFields } from '../controls/PeriodFields';
import { showingText, type LoadedPeriod } from './report-period';
import { SpreadsheetButtons } from '../documents/SpreadsheetButtons';
import { SUMMARY_TILES, summaryTileView } from './summary-tiles';
import { useSummary } from './use-summary';

/**
 * Fixes the number at two decimals before adding the unit, so 7.5 with "MT" gives "7.50 MT".
 */
const withUnit = (value: number, unit: string) => `${toFixedRounded(value, 2)} ${unit}`;

/** The period's totals per unit and the labor summary, and their PDF document. */
export function SummaryScreen() {
  // Called once for the whole screen, so the PDF button in the header and the one in the page
  // share the same handler and the same busy state.
  const screen = useSummary();
  const { summary, loading, exporting, exportingPDF } = screen;

  // The header button exists only while a summary is held; otherwise `headerRight` draws nothing.
  // In the body a held summary is checked before `loading`, so it stays visible during a later
  // load. With none held, a running load leaves the space empty and the placeholder appears once
  // no load is running.
  return (
    <>
      <PushedScreenHeader name="Summary" />
      <Stack.Screen
        options={{
          headerRight: summary
            ? () => (
                <Pressable
                  onPress={screen.downloadPDF}
                  disabled={exporting}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Download PDF"
                  testID="summary-header-pdf"
                  style={styles.headerButton}
                >
                  {exportingPDF ? (
                    <ActivityIndicator size="small" color={colors.white} />
                  ) : (
                    <Ionicons name="download" size={22} color={colors.white} />
                  )}
                </Pressable>
              )
            : () => null,
        }}
      />
      <RefreshableScroll
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshing={screen.refreshing}
        onRefresh={screen.onRefresh}
        testID="summary-scroll"
      >
        <PeriodFields
          labels={['From Date', 'To Date']}
          values={[screen.periodStart, screen.periodEnd]}
          onChange={[screen.setPeriodStart, screen.setPeriodEnd]}
          loadTitle="Refresh Summary"
          onLoad={screen.handleRefresh}
          loading={loading}
          testIdPrefix="summary"
          loadTestID="summary-refresh"
        />
        {summary && screen.heldPeriod ? (
          <HeldSummary
            summary={summary}
            period={screen.heldPeriod}
            exporting={exporting}
            exportingPDF={exportingPDF}
            spreadsheetFormat={screen.spreadsheetFormat}
            onExport={screen.downloadPDF}
            onExportSpreadsheet={screen.downloadSpreadsheet}
          />
        ) : loading ? null : (
          <View style={styles.placeholder} testID="summary-placeholder">
            <Ionicons name="analytics-outline" size={64} color={colors.placeholder} />
            <Text style={styles.placeholderText}>Loading Summary...</Text>
          </View>
        )}
      </RefreshableScroll>
    </>
  );
}

/**
 * All of these come from the one `useSummary` call in `SummaryScreen`; `HeldSummary` adds no
 * state.
 */
type HeldSummaryProps = {
  summary: SummaryReport;
  /**
   * The period the summary was loaded for, not the one in the fields. After a load of January
   * followed by typing February, this still says January.
   */
  period: LoadedPeriod;
  /** Some export runs: the export controls ignore taps. */
  exporting: boolean;
  /**
   * Only swaps the PDF label for a spinner. During a spreadsheet export it can be false while
   * `exporting` is true, and then the PDF button is disabled without spinning.
   */
  exportingPDF: boolean;
  /**
   * Tells `SpreadsheetButtons` which format is being exported; null when there is none.
   */
  spreadsheetFormat: ExportFormat | null;
  /**
   * The same handler as the header's download button, so both produce the same document.
   */
  onExport: () => void;
  /**
   * One handler serves the spreadsheet formats and learns from its argument which one was pressed.
   */
  onExportSpreadsheet: (format: ExportFormat) => void;
};

/**
 * Rendered only when both the summary and its period are present, so neither needs a null check
 * here. The fields inside the summary may still be missing and are handled where they are read.
 */
function HeldSummary({
  summary,
  period,
  exporting,
  exportingPDF,
  spreadsheetFormat,
  onExport,
  onExportSpreadsheet,
}: HeldSummaryProps) {
  // An answer may lack `labor_summary` altogether. The empty array lets the length check below
  // choose the "No labor data" text instead of failing on undefined.
  const laborRows = summary.labor_summary ?? [];
  return (
    <View>
      <Text style={styles.showing} testID="summary-showing">
        {showingText(period)}
      </Text>
      <Pressable
        onPress={onExport}
        disabled={exporting}
        accessibilityRole="button"
        accessibilityLabel="Download PDF"
        accessibilityState={{ busy: exportingPDF }}
        testID="summary-download-pdf"
        style={styles.downloadButton}
      >
        {exportingPDF ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <>
            <Ionicons name="document-text" size={18} color={colors.primary} />
            <Text style={styles.downloadText}>Download PDF</Text>
          </>
        )}
      </Pressable>
      <View style={styles.spreadsheets}>
        <SpreadsheetButtons
          exporting={spreadsheetFormat}
          disabled={exporting}
          onExport={onExportSpreadsheet}
          subject="Summary Report"
          testIdPrefix="summary"
        />
      </View>
      <View style={styles.tiles}>
        {SUMMARY_TILES.map((tile) => {
          // Turns the tile's metric into finished text and a sign, and copes with missing
          // `metrics` by giving "0.00". For a stock of -2 MT and 500 KG the value is "-2.00 MT /
          // 500.00 KG" and `isNegative` is true. The flag travels separately because the text
          // combines several units and has no single sign.
          const { value, isNegative } = summaryTileView(tile, summary.metrics);
          return (
            <MetricCard
              key={tile.map}
              label={tile.label}
              value={value}
              icon={tile.icon}
              color={tile.accent}
              isNegative={isNegative}
              testID={`summary-tile-${tile.map}`}
            />
          );
        })}
      </View>
      <View style={styles.sectionHeading}>
        <Ionicons name="people" size={20} color={colors.primary} />
        <Text style={styles.sectionTitle}>Labor Summary</Text>
      </View>
      {laborRows.length > 0 ? (
        laborRows.map((row, index) => <LaborCard key={index} row={row} index={index} />)
      ) : (
        <Text style={styles.empty}>No labor data for selected period</Text>
      )}
    </View>
  );
}

/**
 * One row of the labor summary. The position serves as both React key and test id because the row
 * is not given an id of its own; that works since the card keeps no state that could stick to the
 * wrong row after a reload. Total and average share the row's unit, while the days are printed as
 * they come: 15 MT over 2 days shows "15.00 MT", "2" and "7.50 MT".
 */
function LaborCard({ row, index }: { row: LaborSummaryRow; index: number }) {
  return (
    <View style={styles.laborCard} testID={`summary-labor-${index}`}>
      <View style={styles.laborHeader}>
        <Text style={styles.laborName}>{row.labor}</Text>
        <Text style={styles.laborTotal}>{withUnit(row.total_production, row.unit)}</Text>
      </View>
      <Text style={styles.laborProduct}>{`${row.category} - ${row.size}`}</Text>
      <View style={styles.laborBoxes}>
        <View style={styles.laborBox}>
          <Text style={styles.boxLabel}>Days Worked</Text>
          <Text style={styles.boxValue}>{String(row.days_worked)}</Text>
        </View>
        <View style={styles.laborBox}>
          <Text style={styles.boxLabel}>Avg/Day</Text>
          <Text style={styles.boxValue}>{withUnit(row.avg_per_day, row.unit)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The minimum height of `downloadButton` holds it at 44 or more when the spinner replaces icon and
 * text, so the content below does not jump. `tiles` wraps, which lets the cards flow onto further
 * lines. `laborCard` spreads `cardStyle` first so that its own padding is added on top, and
 * `laborName` takes the free width to push the total to the right edge.
 */
const styles = StyleSheet.create({
  showing: { fontSize: 13, color: colors.textMuted, marginBottom: 8 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  headerButton: { paddingHorizontal: 12 },
  spreadsheets: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  downloadButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: 14,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  downloadText: { color: colors.primary, fontWeight: '600', marginLeft: 8, fontSize: 15 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 14 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 10 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginLeft: 8 },
  empty: { color: colors.textMuted, textAlign: 'center', marginVertical: 16 },
  laborCard: { ...cardStyle, padding: 14 },
  laborHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  laborName: { fontSize: 16, fontWeight: '600', color: colors.text, flex: 1 },
  laborTotal: { fontSize: 15, fontWeight: '700', color: textShade('#10b981') },
  laborProduct: { fontSize: 13, color: colors.textMuted, marginTop: 4 },
  laborBoxes: { flexDirection: 'row', gap: 10, marginTop: 10 },
  laborBox: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    padding: 10,
  },
  boxLabel: { fontSize: 11, color: colors.textMuted },
  boxValue: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 2 },
  placeholder: { alignItems: 'center', marginTop: 48 },
  placeholderText: { marginTop: 12, fontSize: 16, color: colors.textMuted },
});
