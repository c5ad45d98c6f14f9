import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  adminApi,
  errorMessage,
  type ExportFormat,
  type FactoryDataReport,
  type FactoryExportKind,
} from '../api';
import { colors, radius, showAlert, type GlyphName } from '../controls';
import { generatePDF } from '../documents';
import { buildFactoryDetailHTML } from '../documents/factory-detail-html';
import { dayFirstPeriodText, getMonthStart, getToday, twoDecimals } from '../format';
import { SpreadsheetButtons } from '../documents/SpreadsheetButtons';
import { useDocumentExport } from '../documents/use-document-export';
import { adminStyles } from './admin-styles';
import {
  accountsLine,
  type DispatchRow,
  type LaborRow,
  type RawMaterialRow,
} from '../documents/factory-data-rows';
import { dispatchCardLine, headerName, quantityText, rawMaterialCardLine } from './factory-detail';

type Tab = 'summary' | 'raw' | 'labor' | 'dispatch';

/** The entry tables, as the server exports them and as their files are named. */
const TABLE_EXPORTS: Record<Exclude<Tab, 'summary'>, { kind: FactoryExportKind; title: string }> = {
  raw: { kind: 'raw-materials', title: 'Raw Materials' },
  labor: { kind: 'labor-production', title: 'Labor Production' },
  dispatch: { kind: 'dispatch', title: 'Dispatch' },
};

const TABS: { key: Tab; label: string }[] = [
  { key: 'summary', label: 'Summary' },
  { key: 'raw', label: 'Raw' },
  { key: 'labor', label: 'Labor' },
  { key: 'dispatch', label: 'Dispatch' },
];

/** One factory's recorded data for a period, read only, with a PDF of all of it. */
export function FactoryDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; name?: string; timezone?: string }>();
  const [report, setReport] = useState<FactoryDataReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  const [tab, setTab] = useState<Tab>('summary');
  // The factory's own calendar decides its current month.
  const [fromDate, setFromDate] = useState(() => getMonthStart(params.timezone));
  const [toDate, setToDate] = useState(() => getToday(params.timezone));

  const loadData = useCallback(
    async (from: string, to: string) => {
      setLoading(true);
      try {
        const { data } = await adminApi.getFactoryData(params.id ?? '', from, to);
        setReport(data);
      } catch (error) {
        showAlert('Error', errorMessage(error, 'Failed to load factory data'));
      } finally {
        setLoading(false);
      }
    },
    [params.id],
  );

  // Once, for the current month up to today; afterwards only "search" loads.
  const [initialPeriod] = useState({ from: fromDate, to: toDate });
  useEffect(() => {
    void loadData(initialPeriod.from, initialPeriod.to);
  }, [loadData, initialPeriod]);

  const downloadPDF = async () => {
    if (!report) return;
    setExporting(true);
    try {
      // The period of the fields as they stand, which may differ from the loaded range.
      const period = dayFirstPeriodText(fromDate, toDate);
      await generatePDF(
        `${report.factory.name} - Report (${period})`,
        buildFactoryDetailHTML(report, period),
      );
    } catch (error) {
      console.error('PDF error:', error);
      showAlert('Error', 'Failed to generate PDF');
    } finally {
      setExporting(false);
    }
  };

  const files = useDocumentExport();
  const canExport = report !== null && !exporting && !files.exporting;

  /** The table of the open tab as a spreadsheet, for the typed period. */
  const downloadTable = (table: Exclude<Tab, 'summary'>, format: ExportFormat) => {
    if (!report) return;
    const { kind, title } = TABLE_EXPORTS[table];
    const request = () =>
      adminApi.exportFactoryTable(params.id ?? '', kind, format, fromDate, toDate);
    void files.exportFile(
      request,
      `${report.factory.name} - ${title} ${fromDate} to ${toDate}`,
      format,
    );
  };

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
          accessibilityState={{ disabled: !canExport, busy: exporting }}
          disabled={!canExport}
          onPress={downloadPDF}
          style={[styles.pdfButton, !canExport && styles.disabled]}
        >
          {exporting ? (
            <ActivityIndicator size="small" color={colors.white} testID="detail-pdf-busy" />
          ) : (
            <Ionicons name="download-outline" size={16} color={colors.white} />
          )}
          <Text style={styles.pdfText}>PDF</Text>
        </Pressable>
      </View>

      <View style={styles.dateBar}>
        <DateField label="From" value={fromDate} onChangeText={setFromDate} testID="detail-from" />
        <DateField label="To" value={toDate} onChangeText={setToDate} testID="detail-to" />
        <Pressable
          testID="detail-search"
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => loadData(fromDate, toDate)}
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
              onPress={() => setTab(key)}
              style={[styles.tab, tab === key && styles.tabSelected]}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>

      {loading ? (
        <View style={adminStyles.centred}>
          <ActivityIndicator size="large" color={colors.white} testID="detail-loading" />
        </View>
      ) : report ? (
        <>
          {tab !== 'summary' ? (
            <View style={styles.tableExports}>
              <SpreadsheetButtons
                exporting={files.exportingFormat()}
                disabled={!canExport}
                onExport={(format) => downloadTable(tab, format)}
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

function DateField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.dateField}>
      <Text style={styles.dateLabel}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={colors.darkPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={props.label}
        testID={props.testID}
        style={styles.dateInput}
      />
    </View>
  );
}

function TabContent({ report, tab }: { report: FactoryDataReport; tab: Tab }) {
  const { summary } = report;
  if (tab === 'summary') {
    return (
      <ScrollView contentContainerStyle={adminStyles.content} testID="detail-summary">
        <StatCard
          icon="cube-outline"
          color={colors.primary}
          label="Raw Material"
          value={`${summary.total_raw_materials} entries`}
          sub={`${twoDecimals(summary.total_raw_material_qty)} MT`}
        />
        <StatCard
          icon="people-outline"
          color={colors.success}
          label="Labor Production"
          value={`${summary.total_labor_entries} entries`}
          sub={`${twoDecimals(summary.total_labor_qty)} MT`}
        />
        <StatCard
          icon="send-outline"
          color={colors.warning}
          label="Dispatch"
          value={`${summary.total_dispatch_entries} entries`}
          sub={`${twoDecimals(summary.total_dispatch_qty)} MT`}
        />
      </ScrollView>
    );
  }
  if (tab === 'raw') {
    return (
      <RowList
        rows={report.raw_materials as RawMaterialRow[]}
        empty="No raw material entries"
        card={(row) => ({
          date: row.date ?? '',
          quantity: quantityText(row.net_wt, row),
          title: `${row.material_name ?? ''} - ${row.supplier_name ?? ''}`,
          line: rawMaterialCardLine(row),
        })}
      />
    );
  }
  if (tab === 'labor') {
    return (
      <RowList
        rows={report.labor_entries as LaborRow[]}
        empty="No labor entries"
        card={(row) => ({
          date: row.date ?? '',
          quantity: quantityText(row.quantity, row),
          title: row.labor_name ?? '',
          line: `${row.size_name ?? ''} | ${row.shift ?? ''}`,
        })}
      />
    );
  }
  return (
    <RowList
      rows={report.dispatch_entries as DispatchRow[]}
      empty="No dispatch entries"
      card={(row) => ({
        date: row.date ?? '',
        quantity: quantityText(row.quantity, row),
        title: row.customer_name ?? '',
        line: dispatchCardLine(row),
      })}
    />
  );
}

type CardTexts = { date: string; quantity: string; title: string; line: string };

/** A tab's rows as cards, in the order received, or its empty notice. */
function RowList<Row>(props: { rows: Row[]; empty: string; card: (row: Row) => CardTexts }) {
  if (props.rows.length === 0) return <EmptyState text={props.empty} />;
  return (
    <FlatList
      data={props.rows}
      keyExtractor={(_row, index) => String(index)}
      contentContainerStyle={adminStyles.content}
      testID="detail-rows"
      renderItem={({ item, index }) => {
        const texts = props.card(item);
        return (
          <View style={styles.rowCard} testID={`detail-row-${index}`}>
            <View style={styles.rowTop}>
              <Text style={adminStyles.muted}>{texts.date}</Text>
              <Text style={styles.rowQuantity}>{texts.quantity}</Text>
            </View>
            <Text style={styles.rowTitle}>{texts.title}</Text>
            <Text style={adminStyles.muted}>{texts.line}</Text>
          </View>
        );
      }}
    />
  );
}

function StatCard(props: {
  icon: GlyphName;
  color: string;
  label: string;
  value: string;
  sub: string;
}) {
  return (
    <View style={styles.statCard} testID={`stat-${props.label}`}>
      <View style={styles.statIcon}>
        <View
          style={[StyleSheet.absoluteFill, styles.statTint, { backgroundColor: props.color }]}
        />
        <Ionicons name={props.icon} size={22} color={props.color} />
      </View>
      <View style={styles.statText}>
        <Text style={styles.statLabel}>{props.label}</Text>
        <Text style={styles.statValue}>{props.value}</Text>
        {props.sub ? <Text style={adminStyles.muted}>{props.sub}</Text> : null}
      </View>
    </View>
  );
}

function EmptyState({ text }: { text: string }) {
  return (
    <View style={adminStyles.centred} testID="detail-empty">
      <Ionicons name="folder-open-outline" size={40} color={colors.darkPlaceholder} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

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
  dateField: { flex: 1 },
  dateLabel: { color: colors.darkLabel, fontSize: 12, marginBottom: 4 },
  dateInput: {
    backgroundColor: colors.darkField,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    borderRadius: radius.sm,
    color: colors.darkText,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
  },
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
  statCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    padding: 14,
  },
  statIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  statTint: { opacity: 0.15 },
  statText: { flex: 1, gap: 2 },
  statLabel: { color: colors.darkLabel, fontSize: 13 },
  statValue: { color: colors.darkText, fontSize: 18, fontWeight: '700' },
  emptyText: { color: colors.darkLabel, marginTop: 8 },
  rowCard: {
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    padding: 12,
    gap: 4,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between' },
  rowQuantity: { color: colors.darkText, fontWeight: '700' },
  rowTitle: { color: colors.darkText, fontSize: 15, fontWeight: '600' },
});
