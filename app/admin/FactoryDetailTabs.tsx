/*
 * Draws the pieces of the factory detail screen that depend on its data: a labelled date input,
 * and the content of whichever tab is open. TabContent picks by tab, giving stat cards built from
 * the report's summary figures or a list built from one of its three row arrays. The lists share
 * one generic component, which takes the rows, an empty notice and a function that turns a row
 * into its card texts. Nothing here holds state; values come in through props and edits leave
 * through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FactoryDataReport } from '../api';
import { colors, radius, type GlyphName } from '../controls';
import type { DispatchRow, LaborRow, RawMaterialRow } from '../documents/factory-data-rows';
import { twoDecimals } from '../format';
import { adminStyles } from './admin-styles';
import {
  dispatchCard,
  laborCard,
  rawMaterialCard,
  type CardTexts,
  type Tab,
} from './factory-detail';

// The parts of the factory detail screen: a date field of its period bar, and the open tab.

export function DateField(props: {
  label: string;
  /**
   * The input is controlled: it shows this text, so the owner must store what onChangeText reports
   * or typing will not stick.
   */
  value: string;
  /**
   * Receives the raw text after each edit, including half-typed dates such as "2024-0". The
   * YYYY-MM-DD form is only a placeholder here, and nothing in this field checks it.
   */
  onChangeText: (text: string) => void;
  /**
   * Goes on the input itself, not on the wrapper around it.
   */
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

/**
 * Expects a loaded report; the detail screen renders this only when it has one.
 */
export function TabContent({ report, tab }: { report: FactoryDataReport; tab: Tab }) {
  // These totals come ready-made in the report. They are not counted from the row arrays, so the
  // summary cards and the lists rest on separate fields of the same report.
  const { summary } = report;
  // The summary has no empty notice: a period without data still shows its three cards, reading "0
  // entries" where a total is zero.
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
  // The row arrays are cast to the row type that the card function expects. The cast is checked by
  // the compiler only, so a change in the report's row shape must be carried into that type and
  // its card function by hand.
  if (tab === 'raw') {
    return (
      <RowList
        rows={report.raw_materials as RawMaterialRow[]}
        empty="No raw material entries"
        card={rawMaterialCard}
      />
    );
  }
  if (tab === 'labor') {
    return (
      <RowList
        rows={report.labor_entries as LaborRow[]}
        empty="No labor entries"
        card={laborCard}
      />
    );
  }
  // Dispatch is the fallthrough, not a tested case. A tab key added to Tab without its own branch
  // above would land here and show dispatch rows.
  return (
    <RowList
      rows={report.dispatch_entries as DispatchRow[]}
      empty="No dispatch entries"
      card={dispatchCard}
    />
  );
}

/** A tab's rows as cards, in the order received, or its empty notice. */
function RowList<Row>(props: { rows: Row[]; empty: string; card: (row: Row) => CardTexts }) {
  // Returning before the list means an empty tab has the detail-empty element and no detail-rows
  // element at all.
  if (props.rows.length === 0) return <EmptyState text={props.empty} />;
  // Rows are keyed by position, so the first is "0" and the second "1". That suits cards that hold
  // no state of their own; if a card gained state, it would stay with the position and not follow
  // its row when the data changed.
  return (
    <FlatList
      data={props.rows}
      keyExtractor={(_row, index) => String(index)}
      contentContainerStyle={adminStyles.content}
      testID="detail-rows"
      renderItem={({ item, index }) => {
        // Called once per rendered card, so the four texts below come from a single result of the
        // tab's card function.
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

/**
 * One summary figure beside a tinted icon. The tint is a separate layer filling the icon box
 * behind the glyph, because opacity set on the box itself would fade the glyph too.
 */
function StatCard(props: {
  icon: GlyphName;
  color: string;
  /**
   * Also forms the testID, spaces included, as in "stat-Raw Material"; rewording a label therefore
   * changes the id.
   */
  label: string;
  value: string;
  /**
   * An empty string leaves the line out altogether.
   */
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

/**
 * Stands in for a tab's list when it has no rows; the text comes from the tab, so each notice
 * names its own kind of entry.
 */
function EmptyState({ text }: { text: string }) {
  return (
    <View style={adminStyles.centred} testID="detail-empty">
      <Ionicons name="folder-open-outline" size={40} color={colors.darkPlaceholder} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * statIcon needs overflow hidden, since the tint layer inside it is a plain rectangle that would
 * otherwise show past the rounded corners. statTint holds only the opacity, and the colour is
 * added inline from the card's props.
 */
const styles = StyleSheet.create({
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
