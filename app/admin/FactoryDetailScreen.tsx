/*
 * Shows one factory's report for a date range: a header with the name and PDF button, a period
 * bar, a row of tabs, and the open tab's content. Route parameters go into useFactoryDetail, which
 * hands back the report, the open tab, the dates, the busy flags and the actions; this component
 * keeps no state of its own and only wires those to controls. Presses and edits call back into
 * that hook, and the next render draws what it returns. The content itself is drawn by TabContent,
 * with spreadsheet buttons above it on each tab but the summary.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../controls';
import { accountsLine } from '../documents/factory-data-rows';
import { SpreadsheetButtons } from '../documents/SpreadsheetButtons';
import { useLocalSearchParams } from '../shell/routing';
import { adminStyles } from './admin-styles';
import { headerName, TABLE_EXPORTS, TABS } from './factory-detail';
import { DateField, TabContent } from './FactoryDetailTabs';
import { useFactoryDetail } from './use-factory-detail';

/** One factory's recorded data for a period, read only, with a PDF of all of it. */
export function FactoryDetailScreen() {
  // Route parameters are strings and each may be absent. The usage screen, for one, opens this
  // route with id and name but no timezone, so the code after this must cope with a missing value.
  const params = useLocalSearchParams<{ id?: string; name?: string; timezone?: string }>();
  // The whole params object goes to the hook, while the header also reads params.name directly, so
  // a name can be offered to headerName before a report exists.
  const screen = useFactoryDetail(params);
  // Taking tab out as a const matters for typing: once the summary tab is ruled out below, that
  // narrowing still holds inside the onExport callback, where TABLE_EXPORTS and downloadTable are
  // used with table tabs. canExport gates the PDF button and the spreadsheet buttons alike, so
  // both go dead together.
  const { report, tab, canExport } = screen;

  // The body has three states, tested in this order: a spinner while loading, then the tab content
  // if there is a report, else nothing. Loading comes first, so a report still held from an
  // earlier search is hidden from the body during a new one, though the header goes on showing its
  // accounts line. The date fields pass each edit to their setters; pressing the search button is
  // a separate action.
  return (
    <View style={adminStyles.screen}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1} testID="detail-name">
            {headerName(params.name, report)}
          </Text>
          {report ? (
            <Text style={adminStyles.muted} testID="detail-accounts">
              {accountsLine(report.factory)}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="detail-pdf"
          accessibilityRole="button"
          accessibilityLabel="PDF"
          accessibilityState={{ disabled: !canExport, busy: screen.exportingPDF }}
          disabled={!canExport}
          onPress={screen.downloadPDF}
          style={[styles.pdfButton, !canExport && styles.disabled]}
        >
          {screen.exportingPDF ? (
            <ActivityIndicator size="small" color={colors.white} testID="detail-pdf-busy" />
          ) : (
            <Ionicons name="download-outline" size={16} color={colors.white} />
          )}
          <Text style={styles.pdfText}>PDF</Text>
        </Pressable>
      </View>

      <View style={styles.dateBar}>
        <DateField
          label="From"
          value={screen.fromDate}
          onChangeText={screen.setFromDate}
          testID="detail-from"
        />
        <DateField
          label="To"
          value={screen.toDate}
          onChangeText={screen.setToDate}
          testID="detail-to"
        />
        <Pressable
          testID="detail-search"
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={screen.search}
          style={styles.searchButton}
        >
          <Ionicons name="search" size={20} color={colors.white} />
        </Pressable>
      </View>

      <View accessibilityRole="tablist">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {TABS.map(({ key, label }) => (
            <Pressable
              key={key}
              testID={`detail-tab-${key}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: tab === key }}
              onPress={() => screen.setTab(key)}
              style={[styles.tab, tab === key && styles.tabSelected]}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>

      {screen.loading ? (
        <View style={adminStyles.centred}>
          <ActivityIndicator size="large" color={colors.white} testID="detail-loading" />
        </View>
      ) : report ? (
        <>
          {tab !== 'summary' ? (
            <View style={styles.tableExports}>
              <SpreadsheetButtons
                exporting={screen.exportingFormat}
                disabled={!canExport}
                onExport={(format) => screen.downloadTable(tab, format)}
                subject={`${TABLE_EXPORTS[tab].title} of ${report.factory.name}`}
                testIdPrefix="detail-table"
              />
            </View>
          ) : null}
          <TabContent report={report} tab={tab} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The date bar aligns its children to the bottom, so the 38-high
 * search button lines up with the inputs and not with the labels above them. headerText takes the
 * free width, which lets a long name shorten to one line without pushing the PDF button out.
 * disabled and tabSelected are applied after the base styles, so their values win.
 */
const styles = StyleSheet.create({
  tableExports: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.darkBorder,
  },
  headerText: { flex: 1, gap: 2 },
  name: { color: colors.darkText, fontSize: 18, fontWeight: '700' },
  pdfButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.5 },
  pdfText: { color: colors.white, fontWeight: '700' },
  dateBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 16, paddingBottom: 8 },
  searchButton: {
    width: 40,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.adminHeader,
    borderWidth: 1,
    borderColor: colors.darkBorder,
  },
  tabSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { color: colors.darkLabel, fontWeight: '600' },
  tabTextSelected: { color: colors.white },
});
