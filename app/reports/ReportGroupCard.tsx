/*
 * Draws one report group as a card: a header with the total and PDF button, a row of spreadsheet
 * buttons, and the text of its entries. The card keeps no state; the parent decides what is
 * expanded or exporting and learns of taps through the callbacks. The number of entries decides
 * the behaviour: a group of one shows its entry at once and has nothing to toggle, while a larger
 * one shows its count and opens on a tap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExportFormat } from '../api';
import { colors, ExpandBadge } from '../controls';
import { toFixedRounded } from '../format';
import { cardStyle } from './card-style';
import type { ReportGroup } from './report-groups';
import { SpreadsheetButtons } from '../documents/SpreadsheetButtons';

/**
 * `exporting` and `exportingFormat` concern this card alone, while `exportDisabled` may be set by
 * an export elsewhere, so a card can be disabled without showing a spinner. The one flag disables
 * the PDF button and the spreadsheet buttons alike.
 */
type Props = {
  group: ReportGroup;
  expanded: boolean;
  /** This group's export runs: its button spins. */
  exporting: boolean;
  /** Some export runs: the button ignores taps. */
  exportDisabled: boolean;
  /**
   * Receives `group.key`, whereas the export callbacks receive the whole group. The key also goes
   * into the card's testIDs, so two groups sharing a key could not be told apart.
   */
  onToggle: (key: string) => void;
  onExport: (group: ReportGroup) => void;
  /** The spreadsheet export of this group that runs, if any. */
  exportingFormat: ExportFormat | null;
  onExportSpreadsheet: (group: ReportGroup, format: ExportFormat) => void;
};

/** One date and supplier, labor or customer: its total, its export and its entries. */
export function ReportGroupCard({
  group,
  expanded,
  exporting,
  exportDisabled,
  onToggle,
  onExport,
  exportingFormat,
  onExportSpreadsheet,
}: Props) {
  // Counted from `entries`, while the rows below are drawn from `entryLines`; the two lists must
  // stay in step or the badge will disagree with what opens. When this is false the header gets no
  // press handler, button role or expanded state, so screen readers do not announce a control that
  // does nothing.
  const several = group.entries.length > 1;
  // A group of one ignores `expanded`: with 1 entry this is true whatever the parent passes, with
  // 2 it follows the parent.
  const entriesShown = !several || expanded;
  // The PDF button sits inside the pressable header; the innermost pressable takes the touch, so
  // an export tap does not also toggle the group. Entries and their lines are keyed by position,
  // which suits plain text that holds no state.
  return (
    <View style={styles.card} testID={`report-group-${group.key}`}>
      <Pressable
        onPress={several ? () => onToggle(group.key) : undefined}
        accessibilityRole={several ? 'button' : undefined}
        accessibilityLabel={`${group.label}, ${group.sublabel}`}
        accessibilityState={several ? { expanded } : undefined}
        testID={`report-group-header-${group.key}`}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <Text style={styles.sublabel}>{group.sublabel}</Text>
          <Text style={styles.label}>{group.label}</Text>
        </View>
        <View style={styles.headerRight}>
          <View style={styles.totalRow}>
            <Text style={styles.total} testID={`report-group-total-${group.key}`}>
              {`${toFixedRounded(group.totalQty, 2)} MT`}
            </Text>
            <Pressable
              onPress={() => onExport(group)}
              disabled={exportDisabled}
              accessibilityRole="button"
              accessibilityLabel={`Export ${group.label} of ${group.sublabel} as PDF`}
              accessibilityState={{ busy: exporting }}
              testID={`report-group-pdf-${group.key}`}
              style={styles.exportButton}
            >
              <View style={styles.exportDisc}>
                {exporting ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <Ionicons name="download-outline" size={18} color={colors.primary} />
                )}
              </View>
            </Pressable>
          </View>
          {several ? (
            <ExpandBadge
              text={String(group.entries.length)}
              expanded={expanded}
              testID={`report-group-count-${group.key}`}
              style={styles.badge}
            />
          ) : null}
        </View>
      </Pressable>
      <View style={styles.spreadsheets}>
        <SpreadsheetButtons
          exporting={exportingFormat}
          disabled={exportDisabled}
          onExport={(format) => onExportSpreadsheet(group, format)}
          subject={`${group.label} of ${group.sublabel}`}
          testIdPrefix={`report-group-${group.key}`}
          compact
        />
      </View>
      {entriesShown
        ? group.entryLines.map((lines, index) => (
            <View
              key={index}
              style={[styles.entry, several && styles.nestedEntry]}
              testID={`report-entry-${group.key}-${index}`}
            >
              {lines.map((line, lineIndex) => (
                <Text
                  key={lineIndex}
                  style={lineIndex === 0 ? styles.entryTitle : styles.entryLine}
                >
                  {line}
                </Text>
              ))}
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The export button's 44 points exceed the disc's 30 by 14, so its vertical margin of -7 on each
 * side makes it take up only 30 in the row and the header grows no taller. Those 7 points also lie
 * between button edge and disc, so with `marginLeft` 3 the disc shows 10 points from the total.
 * Change the sizes and the margins together.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  headerText: { flex: 1 },
  sublabel: { fontSize: 12, color: colors.textMuted },
  label: { fontSize: 16, fontWeight: '600', color: colors.text, marginTop: 2 },
  headerRight: { alignItems: 'flex-end' },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  total: { fontSize: 15, fontWeight: '700', color: colors.primaryText },
  // A 44-point target around the 30-point disc that shows.
  exportButton: {
    marginLeft: 3,
    marginVertical: -7,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exportDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spreadsheets: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: -6,
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  badge: { marginTop: 6 },
  entry: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  nestedEntry: {
    marginLeft: 14,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
  },
  entryTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  entryLine: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
