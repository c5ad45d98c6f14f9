/*
 * Draws bottom sheets in two layers: DetailSheet is the modal frame with its title row and
 * scrolling body, and RowsSheet fills that frame with a spinner, an empty text, or rows and
 * totals. Neither keeps state, so the caller decides when a sheet is visible and must act on
 * onClose. RowsSheet hands the props it does not use itself on to the frame.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, radius } from '../controls';
import type { DetailRow } from './detail-rows';

type DetailSheetProps = {
  visible: boolean;
  title: string;
  /**
   * When undefined or empty, the line is left out altogether and takes no space.
   */
  subtitle?: string;
  /**
   * Called by the close icon and, through the Modal's onRequestClose, by the Android back button.
   * The sheet does not hide itself: it stays up until the caller turns visible off.
   */
  onClose: () => void;
  /**
   * Also the stem of the inner ids: "stock-sheet" gives "stock-sheet-close" and
   * "stock-sheet-footer".
   */
  testID: string;
  children: ReactNode;
};

/**
 * A sheet that slides up over the dimmed dashboard, with a title row and a close control; its
 * content scrolls within it. React Native's Modal draws it on phones and on the web alike.
 */
export function DetailSheet({
  visible,
  title,
  subtitle,
  onClose,
  testID,
  children,
}: DetailSheetProps) {
  // The transparent prop lets the dashboard show through the half-opaque backdrop; without it the
  // Modal would paint its own solid background. The backdrop has no press handler, so a tap beside
  // the sheet does not close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID={`${testID}-close`}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * children is taken out because RowsSheet builds the content itself; the other frame props keep
 * their types and stay required or optional as they were.
 */
type RowsSheetProps = Omit<DetailSheetProps, 'children'> & {
  /**
   * Each row's key serves as its React key, so keys must be unique within one sheet.
   */
  rows: DetailRow[];
  /**
   * Drawn only under actual rows: a loading or empty sheet shows no totals, even if lines are
   * passed.
   */
  footerLines: string[];
  emptyText: string;
  loading?: boolean;
};

/** A detail sheet of rows with the totals footer under them; a spinner while it loads. */
export function RowsSheet({
  rows,
  footerLines,
  emptyText,
  loading = false,
  ...sheet
}: RowsSheetProps) {
  // The loading test comes first, so a sheet still waiting for its rows shows the spinner and not
  // the empty text. It also hides rows from an earlier opening during a new load. Footer lines are
  // keyed by index because two of them may read the same.
  return (
    <DetailSheet {...sheet}>
      {loading ? (
        <ActivityIndicator size="large" color={colors.primary} testID={`${sheet.testID}-loading`} />
      ) : rows.length === 0 ? (
        <Text style={styles.empty}>{emptyText}</Text>
      ) : (
        <>
          {rows.map((row) => (
            <View key={row.key} style={styles.row}>
              <View style={styles.rowMain}>
                <Text style={styles.rowTitle}>{row.title}</Text>
                <Text style={styles.rowDetail}>{row.detail}</Text>
              </View>
              <View style={styles.rowSide}>
                <Text style={[styles.rowQuantity, row.negative && styles.negative]}>
                  {row.quantity}
                </Text>
                {row.note ? <Text style={styles.rowNote}>{row.note}</Text> : null}
              </View>
            </View>
          ))}
          {footerLines.length > 0 ? (
            <View style={styles.footer} testID={`${sheet.testID}-footer`}>
              {footerLines.map((line, index) => (
                <Text key={index} style={styles.footerLine}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </>
      )}
    </DetailSheet>
  );
}

/**
 * The sheet grows with its content up to 85% of the height, and the backdrop's flex-end holds it
 * to the bottom edge. rowMain takes the spare width, so long titles wrap beside the quantity.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: 16,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, paddingHorizontal: 16, marginTop: 4 },
  body: { padding: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', color: colors.textMuted, paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 12,
  },
  rowMain: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowDetail: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  rowSide: { alignItems: 'flex-end' },
  rowQuantity: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowNote: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  negative: { color: colors.danger },
  footer: { paddingTop: 12, gap: 4 },
  footerLine: { fontSize: 15, fontWeight: '700', color: colors.text, textAlign: 'right' },
});
