/*
 * Shows either the list of reports or the chosen one, depending on the kind held by useReports.
 * That hook supplies the state and the actions; the components here only draw them and pass
 * presses back. For a chosen report, listItems turns the loaded rows into list items, one per
 * month for wastage and one per group otherwise, and a FlatList draws them between the period
 * fields with the export buttons and the way back. The summary is not one of these kinds but a
 * route of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { WastageMonth } from '../api';
import { colors, radius } from '../controls';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';
import { useRouter } from '../shell/routing';
import { cardStyle } from './card-style';
import { PeriodFields } from '../controls/PeriodFields';
import { groupData, type ReportGroup } from './report-groups';
import { getReportTitle, REPORT_CARDS, type ListedReportKind } from './report-kinds';
import { showingText } from './report-period';
import { ReportGroupCard } from './ReportGroupCard';
import { SpreadsheetButtons } from '../documents/SpreadsheetButtons';
import { useReports, type LoadedReport } from './use-reports';
import { WastageMonthCard } from './WastageMonthCard';

/**
 * Must stay a six-digit hex colour: the card appends '1a' as the alpha channel, 26 of 255 or about
 * 10%, for the pale square behind the icon.
 */
const SUMMARY_ACCENT = '#0ea5e9';

/**
 * The two shapes are told apart by the presence of `month`, which renderItem tests; a group item
 * must therefore never gain a field of that name.
 */
type ListItem = { key: string; month: WastageMonth } | { key: string; group: ReportGroup };

/**
 * Wastage rows already come one per month and skip the grouping. Their index is part of the key,
 * for example '2025-01-0', so that a repeated month still gets a unique key. The other kinds use
 * the group's own key, the same one that expandedGroups is asked for.
 */
function listItems(report: LoadedReport | null): ListItem[] {
  if (!report) return [];
  if (report.kind === 'wastage') {
    return report.rows.map((month, index) => ({ key: `${month.month_key}-${index}`, month }));
  }
  return groupData(report).map((group) => ({ key: group.key, group }));
}

/** The list of reports, and the chosen report with its period, groups and exports. */
export function ReportsScreen() {
  // Called once here and handed down, so that the title, the list of kinds and the chosen report
  // all work from the same result.
  const reports = useReports();
  const { kind } = reports;
  return (
    <>
      <PushedScreenHeader name={kind ? `${getReportTitle(kind)} Report` : 'Reports'} />
      {kind ? <ChosenReport reports={reports} /> : <ReportKinds onChoose={reports.chooseKind} />}
    </>
  );
}

/**
 * Holds no choice itself: a press reports the kind upwards and the parent then swaps this list for
 * the report. The summary link pushes a route instead.
 */
function ReportKinds({ onChoose }: { onChoose: (kind: ListedReportKind) => void }) {
  const router = useRouter();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>Reports</Text>
      <Text style={styles.subheading}>Generate and download PDF reports</Text>
      {REPORT_CARDS.map((card) => (
        <Pressable
          key={card.kind}
          onPress={() => onChoose(card.kind)}
          accessibilityRole="button"
          // No label of its own: its name is its title and line as shown.
          testID={`report-kind-${card.kind}`}
          style={styles.kindCard}
        >
          <View style={[styles.kindIcon, { backgroundColor: `${card.accent}1a` }]}>
            <Ionicons name={card.icon} size={24} color={card.accent} />
          </View>
          <View style={styles.kindText}>
            <Text style={styles.kindTitle}>{card.title}</Text>
            <Text style={styles.kindLine}>Current month auto-loaded</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
        </Pressable>
      ))}
      <Pressable
        onPress={() => router.push('/summary')}
        accessibilityRole="link"
        testID="report-summary-link"
        style={styles.kindCard}
      >
        <View style={[styles.kindIcon, { backgroundColor: `${SUMMARY_ACCENT}1a` }]}>
          <Ionicons name="stats-chart" size={24} color={SUMMARY_ACCENT} />
        </View>
        <View style={styles.kindText}>
          <Text style={styles.kindTitle}>Summary</Text>
          <Text style={styles.kindLine}>The period's figures per unit and labor performance</Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Drawn only while a kind is chosen. `report` is null until a first load succeeds, so the row
 * count and the summary bar have to manage without it.
 */
function ChosenReport({ reports }: { reports: ReturnType<typeof useReports> }) {
  const { report, loading, expandedGroups, periodStart, periodEnd } = reports;
  // The bar states the period of the rows on screen, not the one typed in the fields.
  const items = useMemo(() => listItems(report), [report]);
  // Counts the loaded rows, not the cards: three purchases from one supplier on one date are 3
  // records in a single group.
  const rowCount = report?.rows.length ?? 0;

  // Built as an element and not as a component defined in here: such a component would be a new
  // type on every render, and React would remount the date fields and drop their focus while
  // typing. `exporting` blocks the buttons during whichever export runs, while `exportingReport`
  // only decides whether the PDF button spins.
  const header = (
    <View>
      <PeriodFields
        labels={['From', 'To']}
        values={[periodStart, periodEnd]}
        onChange={[reports.setPeriodStart, reports.setPeriodEnd]}
        loadTitle="Load Report"
        onLoad={reports.handleLoad}
        loading={loading}
        testIdPrefix="report"
        loadTestID="report-load"
      />
      <View style={styles.summaryBar}>
        <Text style={styles.summaryText} testID="report-summary-bar">
          {report ? `${rowCount} records | ${showingText(report.period)}` : `${rowCount} records`}
        </Text>
        <Pressable
          onPress={reports.downloadPDF}
          disabled={reports.exporting}
          accessibilityRole="button"
          accessibilityLabel="PDF"
          accessibilityState={{ busy: reports.exportingReport }}
          testID="report-pdf"
          style={styles.pdfButton}
        >
          {reports.exportingReport ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Text style={styles.pdfText}>PDF</Text>
          )}
        </Pressable>
        <SpreadsheetButtons
          exporting={reports.exportingReportFormat}
          disabled={reports.exporting}
          onExport={reports.downloadSpreadsheet}
          subject={`${getReportTitle(reports.kind)} Report`}
          testIdPrefix="report"
        />
      </View>
    </View>
  );

  // As the list's footer it stays on screen during a load and under an empty report, so the user
  // can leave without waiting for the answer.
  const footer = (
    <Pressable
      onPress={reports.backToReports}
      accessibilityRole="button"
      accessibilityLabel="Back to Reports"
      testID="report-back"
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={18} color={colors.primary} />
      <Text style={styles.backText}>Back to Reports</Text>
    </Pressable>
  );

  // One slot serves both cases because the list gets no items during a load: the spinner stands
  // there first, and the text appears only when a finished load left nothing to show.
  const empty = loading ? (
    <ActivityIndicator
      size="large"
      color={colors.primary}
      style={styles.spinner}
      testID="report-loading"
    />
  ) : (
    <Text style={styles.empty}>No data found</Text>
  );

  // During a load the items are held back but not discarded. `report` still has them, so the
  // record count stays in the bar and the old rows return if the load fails.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={loading ? [] : items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) =>
        'month' in item ? (
          <WastageMonthCard month={item.month} />
        ) : (
          <ReportGroupCard
            group={item.group}
            expanded={expandedGroups.has(item.group.key)}
            exporting={reports.isExportingGroup(item.group)}
            exportDisabled={reports.exporting}
            onToggle={reports.toggleGroup}
            onExport={reports.downloadGroupPDF}
            exportingFormat={reports.groupExportingFormat(item.group)}
            onExportSpreadsheet={reports.downloadGroupSpreadsheet}
          />
        )
      }
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * kindCard spreads the shared cardStyle first, so the row layout and padding set after it win over
 * values of the same name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text },
  subheading: { fontSize: 14, color: colors.textMuted, marginTop: 4, marginBottom: 16 },
  kindCard: { ...cardStyle, flexDirection: 'row', alignItems: 'center', padding: 14 },
  kindIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindText: { flex: 1, marginLeft: 12 },
  kindTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  kindLine: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  summaryBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.primaryLight,
    borderRadius: radius.sm,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginVertical: 14,
  },
  summaryText: { flex: 1, fontSize: 13, color: colors.text },
  pdfButton: {
    minWidth: 56,
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  pdfText: { color: colors.white, fontWeight: '700' },
  spinner: { marginTop: 32 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 32, fontSize: 15 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    paddingVertical: 12,
  },
  backText: { color: colors.primary, fontWeight: '600', marginLeft: 6, fontSize: 15 },
});
