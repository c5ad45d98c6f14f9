/*
 * Draws the entries of a screen as a virtualised list of cards, one for each group, with a header
 * and, while the card is open, a row for each of its entries. The list holds no state of its own:
 * the open groups come in as `expanded`, and a tap on a header only reports the group's key, so a
 * card opens once the caller passes a changed set. Wording comes from `cardHeader` and `rowTexts`,
 * while `canEdit`, `canDelete` and `viewer.owner` decide which buttons a row gets. A button hands
 * its whole row back to the caller, which does the actual work.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ExpandBadge } from '../controls/ExpandBadge';
import type { GlyphName } from '../controls/glyph';
import { IconButton } from '../controls/IconButton';
import { colors, radius, textShade } from '../controls/theme';
import { formatDisplayDate } from '../format';
import { authorshipText, SENT_LATE } from '../history/history-texts';
import { entryCountBadge, type CardHeader, type ListedEntry, type RowTexts } from './entry-rules';
import type { EntryGroup } from './grouping';
import { EmptyNotice } from '../controls/EmptyNotice';
import { FloatingAddButton } from '../controls/FloatingAddButton';
import { canDelete, canEdit, type Viewer } from './permissions';

/**
 * Generic in the row and the group, so the callbacks hand the caller its own row type back without
 * a cast.
 */
type EntryListProps<Row extends ListedEntry, Group extends EntryGroup<Row>> = {
  groups: readonly Group[];
  /**
   * Keys of the opened groups, matched against `group.key`. A group with a single entry is open
   * whether or not its key is in here.
   */
  expanded: ReadonlySet<string>;
  viewer: Viewer;
  emptyGlyph: GlyphName;
  /** The notice of an empty list: "No entries yet" unless a search hides them all. */
  emptyText: string;
  /**
   * Runs each time a card is drawn, so it should be cheap and free of side effects. The first of
   * its figures is printed large as the total, the others small below it.
   */
  cardHeader: (group: Group) => CardHeader;
  /**
   * Asked only for the rows of open cards. The title also goes into the accessibility labels of
   * the row's buttons.
   */
  rowTexts: (row: Row) => RowTexts;
  /**
   * The pull-to-refresh spinner follows this flag alone, so the caller has to set it back to false
   * when its refresh ends, also after a failure.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Receives the group's key, and is called only for groups of more than one entry.
   */
  onToggle: (key: string) => void;
  onEdit: (row: Row) => void;
  onDelete: (row: Row) => void;
  /** Opens the row's history; owners only. */
  onHistory: (row: Row) => void;
  onAdd: () => void;
};

/**
 * The cards of an entry screen in a virtualised list, so that a year of entries opens as fast
 * as a week, with pull-to-refresh, the empty notice and the floating add control.
 */
export function EntryList<Row extends ListedEntry, Group extends EntryGroup<Row>>({
  groups,
  expanded,
  viewer,
  emptyGlyph,
  emptyText,
  cardHeader,
  rowTexts,
  refreshing,
  onRefresh,
  onToggle,
  onEdit,
  onDelete,
  onHistory,
  onAdd,
}: EntryListProps<Row, Group>) {
  // The open set and the viewer are read inside `renderItem` but are not part of `data`, so they
  // go into `extraData` to have the cards redrawn when either changes. With no groups the content
  // grows to the full height, which gives the empty notice the whole screen; otherwise the bottom
  // padding lets the last card scroll clear of the add control.
  return (
    <View style={styles.screen}>
      <FlatList
        testID="entry-list"
        data={groups}
        keyExtractor={(group) => group.key}
        extraData={{ expanded, viewer }}
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={groups.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={<EmptyNotice glyph={emptyGlyph} text={emptyText} />}
        renderItem={({ item: group }) => {
          // Folding makes sense only from two entries on. With one, the header is no button,
          // carries no count badge and its row is not indented.
          const several = group.entries.length > 1;
          // For example, a group of one entry is open with an empty set, while a group of three
          // stays closed until its key is in `expanded`.
          const open = !several || expanded.has(group.key);
          const header = cardHeader(group);
          // Figures are keyed by their position because they have no identity of their own,
          // whereas rows are keyed by `_id`, so a row keeps its place in React's tree when another
          // is added or deleted.
          return (
            <View style={styles.card}>
              <Pressable
                testID={`group-${group.key}`}
                accessibilityRole={several ? 'button' : undefined}
                accessibilityLabel={`${formatDisplayDate(group.date)} ${header.name}`}
                accessibilityState={several ? { expanded: open } : undefined}
                disabled={!several}
                onPress={several ? () => onToggle(group.key) : undefined}
                style={styles.cardHeader}
              >
                <View style={styles.cardTitles}>
                  <Text style={styles.cardDate}>{formatDisplayDate(group.date)}</Text>
                  <Text style={styles.cardName}>{header.name}</Text>
                </View>
                <View style={styles.cardFigures}>
                  {header.figures.map((figure, i) => (
                    <Text key={i} style={i === 0 ? styles.total : styles.amounts}>
                      {figure}
                    </Text>
                  ))}
                  {several ? (
                    <ExpandBadge
                      text={entryCountBadge(group.entries.length)}
                      expanded={open}
                      style={styles.badge}
                    />
                  ) : null}
                </View>
              </Pressable>
              {open
                ? group.entries.map((row) => (
                    <EntryRow
                      key={row._id}
                      row={row}
                      texts={rowTexts(row)}
                      indented={several}
                      editable={canEdit(row, viewer)}
                      deletable={canDelete(viewer)}
                      historyShown={viewer.owner}
                      onEdit={onEdit}
                      onDelete={onDelete}
                      onHistory={onHistory}
                    />
                  ))
                : null}
            </View>
          );
        }}
      />
      <FloatingAddButton testID="add-entry" accessibilityLabel="Add entry" onPress={onAdd} />
    </View>
  );
}

/**
 * The rights arrive as ready flags, so the row itself never looks at the viewer.
 */
type EntryRowProps<Row extends ListedEntry> = {
  row: Row;
  texts: RowTexts;
  /**
   * True when the row belongs to a card of several entries, to set it off from the header it folds
   * under.
   */
  indented: boolean;
  editable: boolean;
  deletable: boolean;
  historyShown: boolean;
  onEdit: (row: Row) => void;
  onDelete: (row: Row) => void;
  onHistory: (row: Row) => void;
};

/**
 * Optional texts are tested with a ternary ending in null, not with `&&`: an empty string left by
 * `&&` would be a bare text inside a View, which React Native refuses. A button the viewer has no
 * right to is left out altogether instead of being shown disabled.
 */
function EntryRow<Row extends ListedEntry>({
  row,
  texts,
  indented,
  editable,
  deletable,
  historyShown,
  onEdit,
  onDelete,
  onHistory,
}: EntryRowProps<Row>) {
  // Kept in a variable because it is both tested and printed; an empty result drops the line.
  const authorship = authorshipText(row);
  return (
    <View style={[styles.row, indented && styles.rowIndented]} testID={`entry-${row._id}`}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{texts.title}</Text>
        {texts.lines.map((line, i) => (
          <Text key={i} style={styles.rowLine}>
            {line}
          </Text>
        ))}
        {texts.remarks ? <Text style={styles.remarks}>{texts.remarks}</Text> : null}
        {authorship ? (
          <Text style={styles.authorship} testID={`entry-authorship-${row._id}`}>
            {authorship}
          </Text>
        ) : null}
        {row.sent_late_saved_at ? (
          <Text style={styles.sentLate} testID={`entry-sent-late-${row._id}`}>
            {SENT_LATE}
          </Text>
        ) : null}
      </View>
      <View style={styles.rowActions}>
        {historyShown ? (
          <IconButton
            glyph="time-outline"
            color={colors.textMuted}
            testID={`entry-history-${row._id}`}
            accessibilityLabel={`History of ${texts.title}`}
            onPress={() => onHistory(row)}
          />
        ) : null}
        {editable ? (
          <IconButton
            glyph="pencil"
            color={colors.primary}
            testID={`entry-edit-${row._id}`}
            accessibilityLabel={`Edit ${texts.title}`}
            onPress={() => onEdit(row)}
          />
        ) : null}
        {deletable ? (
          <IconButton
            glyph="trash"
            color={colors.danger}
            testID={`entry-delete-${row._id}`}
            accessibilityLabel={`Delete ${texts.title}`}
            onPress={() => onDelete(row)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the tinted background of indented rows to its rounded
 * corners. `flex: 1` on `rowTexts` and `cardTitles` makes long texts wrap within the width left
 * over, so they don't push the buttons or figures off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 96 },
  emptyContent: { flexGrow: 1 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    marginBottom: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardHeader: { flexDirection: 'row', padding: 14, gap: 12 },
  cardTitles: { flex: 1 },
  cardDate: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardName: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  cardFigures: { alignItems: 'flex-end', gap: 2 },
  total: { fontSize: 16, fontWeight: '700', color: colors.primary },
  amounts: { fontSize: 12, color: colors.textMuted },
  badge: { marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowIndented: { paddingLeft: 28, backgroundColor: colors.background },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowLine: { fontSize: 13, color: colors.textMuted },
  remarks: { fontSize: 13, color: colors.textMuted, fontStyle: 'italic' },
  authorship: { fontSize: 12, color: colors.placeholder },
  sentLate: { fontSize: 12, fontWeight: '600', color: textShade(colors.warning) },
  rowActions: { flexDirection: 'row', gap: 8 },
});
