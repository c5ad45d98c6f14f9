/*
 * Shows the change history of one entry in a bottom sheet and offers Restore while the entry
 * stands deleted. The sheet keeps no state itself: `useEntryHistory` supplies the records, the
 * loading stage, the failure text and the two actions, and the texts of each record come from
 * `history-texts`. Scrolling near the end of the list calls `loadMore`, while pressing the button
 * calls `restore`.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { EntryHistoryRecord } from '../api/types';
import { BottomSheet, Button, colors, radius } from '../controls';
import { changeHeading, changeLines, changeTime, isDeletedNow } from './history-texts';
import { useEntryHistory, type HistoryTarget } from './use-entry-history';

type HistorySheetProps = {
  /** The entry whose history is shown; null keeps the sheet closed. */
  target: HistoryTarget | null;
  onClose: () => void;
  /** Heard after the entry was brought back, so that lists can load again. */
  onRestored?: () => void;
};

/**
 * An entry's changes, newest first, each with what it changed, the older ones loaded as the list
 * is scrolled to its end; a deleted entry can be restored.
 */
export function HistorySheet({ target, onClose, onRestored }: HistorySheetProps) {
  // Called with a null target too: a hook has to run on every render, so the closed sheet cannot
  // skip it.
  const { records, loading, failure, loadMore, restore } = useEntryHistory(target, onRestored);

  // The empty notice waits for `loading` to be null without a failure, so it neither flashes
  // before the first answer nor contradicts an error. Restore is held back only during the 'first'
  // load; an older page goes to the end and cannot change which record is newest. With the
  // threshold of 0.5, a list 420 high asks for more from 210 before its end.
  return (
    <BottomSheet visible={target !== null} title="History" onClose={onClose} testID="history-sheet">
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={records}
        keyExtractor={(record) => record._id}
        renderItem={({ item }) => <HistoryRecord record={item} />}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          loading === null && !failure ? (
            <Text style={styles.notice}>No changes recorded</Text>
          ) : null
        }
        ListFooterComponent={
          <>
            {loading ? <ActivityIndicator color={colors.primary} testID="history-loading" /> : null}
            {failure ? <Text style={styles.notice}>{failure}</Text> : null}
          </>
        }
        testID="history-list"
      />
      {loading !== 'first' && isDeletedNow(records) ? (
        <Button title="Restore" onPress={restore} testID="history-restore" />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The line's text is its React key, so the lines of one record must differ from each other. An
 * edit without lines still shows its heading and time.
 */
function HistoryRecord({ record }: { record: EntryHistoryRecord }) {
  return (
    <View style={styles.record} testID={`history-record-${record._id}`}>
      <View style={styles.recordHead}>
        <Text style={styles.heading}>{changeHeading(record)}</Text>
        <Text style={styles.time}>{changeTime(record.occurred_at)}</Text>
      </View>
      {changeLines(record).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  listContent: { gap: 10, paddingBottom: 12 },
  notice: { fontSize: 14, color: colors.textMuted, textAlign: 'center', paddingVertical: 12 },
  record: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 12,
    gap: 2,
  },
  recordHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.text, flexShrink: 1 },
  time: { fontSize: 12, color: colors.textMuted },
  line: { fontSize: 13, color: colors.text },
});
