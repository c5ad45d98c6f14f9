import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../controls/theme';
import type { OutboxEntry } from './queue';
import { waitingSummary, waitingTitle } from './waiting-texts';

type WaitingListProps = {
  entries: readonly OutboxEntry[];
  quantity: number;
  onEdit: (entry: OutboxEntry) => void;
  onDiscard: (key: string) => void;
  /** The name of the entry's customer, labor or supplier, when it has one. */
  partyOf: (entry: OutboxEntry) => string | null;
};

/**
 * The entries of a tab that wait on this device, above the server's cards: each with its
 * "Waiting to send" badge, or the server's reason for refusing it, its edit and discard controls,
 * and their own total.
 */
export function WaitingList({ entries, quantity, onEdit, onDiscard, partyOf }: WaitingListProps) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.panel} testID="waiting-list">
      <Text style={styles.heading} testID="waiting-totals">
        {waitingSummary(entries.length, quantity)}
      </Text>
      {entries.map((entry) => (
        <View key={entry.key} style={styles.row} testID={`waiting-${entry.key}`}>
          <View style={styles.texts}>
            <Text style={styles.title}>{waitingTitle(entry, partyOf(entry))}</Text>
            {entry.handedOverBy ? (
              <Text style={styles.saver}>{`Saved by ${entry.handedOverBy}`}</Text>
            ) : null}
            {entry.refusal === null ? (
              <Text style={styles.badge}>Waiting to send</Text>
            ) : (
              <Text style={styles.refusal} testID="waiting-refusal">
                {`Not accepted: ${entry.refusal}`}
              </Text>
            )}
          </View>
          <RowAction
            title="Edit"
            onPress={() => onEdit(entry)}
            testID={`waiting-edit-${entry.key}`}
          />
          <RowAction
            title="Discard"
            danger
            onPress={() => onDiscard(entry.key)}
            testID={`waiting-discard-${entry.key}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Other users' entries waiting on this device, one line per user: this session neither sends
 * nor shows them; they go out when their user signs in here again.
 */
export function OthersWaitingNotice({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.panel} testID="others-waiting">
      {lines.map((line) => (
        <Text key={line} style={styles.othersLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

type HandOverListProps = {
  entries: readonly OutboxEntry[];
  onHandOver: (key: string) => void;
  partyOf: (entry: OutboxEntry) => string | null;
};

/**
 * For the factory's owner: the entries of a tab that other users of the factory saved on this
 * device and that wait, each with who saved it, the server's reason when it refused it, and a
 * control that sends it under the owner's session.
 */
export function HandOverList({ entries, onHandOver, partyOf }: HandOverListProps) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.panel} testID="handable-list">
      <Text style={styles.heading}>Saved by others on this device</Text>
      {entries.map((entry) => (
        <View key={entry.key} style={styles.row} testID={`handable-${entry.key}`}>
          <View style={styles.texts}>
            <Text style={styles.title}>{waitingTitle(entry, partyOf(entry))}</Text>
            <Text style={styles.saver}>{`Saved by ${entry.savedBy?.username ?? ''}`}</Text>
            {entry.refusal === null ? null : (
              <Text style={styles.refusal}>{`Not accepted: ${entry.refusal}`}</Text>
            )}
          </View>
          <RowAction
            title="Send as owner"
            onPress={() => onHandOver(entry.key)}
            testID={`handable-send-${entry.key}`}
          />
        </View>
      ))}
    </View>
  );
}

type RowActionProps = { title: string; onPress: () => void; testID: string; danger?: boolean };

/**
 * The label a screen reader speaks adds to the title, as in "Edit waiting entry". A press calls
 * the handler straight away; no question is asked here.
 */
function RowAction({ title, onPress, testID, danger = false }: RowActionProps) {
  // The later style wins: `dangerText` replaces the colour of `actionText` and leaves its weight.
  // When `danger` is false, React Native skips that array element.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title} waiting entry`}
      testID={testID}
      style={styles.action}
    >
      <Text style={[styles.actionText, danger && styles.dangerText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    margin: 12,
    marginBottom: 0,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.primaryLight,
  },
  heading: { fontWeight: '700', color: colors.text, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  texts: { flex: 1 },
  title: { color: colors.text, fontSize: 15 },
  badge: { color: colors.warning, fontWeight: '600', marginTop: 2 },
  refusal: { color: colors.danger, marginTop: 2 },
  saver: { color: colors.textMuted, marginTop: 2 },
  action: { paddingHorizontal: 10, paddingVertical: 6 },
  actionText: { color: colors.primary, fontWeight: '600' },
  dangerText: { color: colors.danger },
  othersLine: { color: colors.text },
});
