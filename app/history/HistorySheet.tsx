/*
 * Draws one entry's history in a bottom sheet. The target drives it all: useEntryHistory loads the
 * records for it, and the sheet is open while it is not null. Each record becomes a block of
 * heading, time and change lines built by history-texts, and the same records decide whether
 * Restore is offered. The component keeps no state of its own, so closing is up to the parent.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet, Button, colors, radius } from '../controls';
import { changeHeading, changeLines, changeTime, isDeletedNow } from './history-texts';
import { useEntryHistory, type HistoryTarget } from './use-entry-history';

type HistorySheetProps = {
  /** The entry whose history is shown; null keeps the sheet closed. */
  target: HistoryTarget | null;
  /**
   * The handler has to set the target to null, since visibility follows the target alone.
   */
  onClose: () => void;
  /** Heard after the entry was brought back, so that lists can load again. */
  onRestored?: () => void;
};

/** An entry's changes, oldest first, each with what it changed; a deleted entry can be restored. */
export function HistorySheet({ target, onClose, onRestored }: HistorySheetProps) {
  // Called with a null target too, as hooks must run on every render; it then loads nothing.
  // restore only opens the confirmation.
  const { records, loading, failure, restore } = useEntryHistory(target, onRestored);

  // A reload after a restore keeps the old rows on screen, and these still end in a delete; the
  // loading check on the button stops a second restore meanwhile. A line can serve as its key
  // because it begins with its field's label, which occurs once per kind.
  return (
    <BottomSheet visible={target !== null} title="History" onClose={onClose} testID="history-sheet">
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {loading ? <ActivityIndicator color={colors.primary} testID="history-loading" /> : null}
        {failure ? <Text style={styles.notice}>{failure}</Text> : null}
        {!loading && !failure && records.length === 0 ? (
          <Text style={styles.notice}>No changes recorded</Text>
        ) : null}
        {records.map((record) => (
          <View key={record._id} style={styles.record} testID={`history-record-${record._id}`}>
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
        ))}
      </ScrollView>
      {!loading && isDeletedNow(records) ? (
        <Button title="Restore" onPress={restore} testID="history-restore" />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The height limit makes a long history scroll, while the Restore button outside the ScrollView
 * stays in view.
 */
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
