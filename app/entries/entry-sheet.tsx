/*
 * Draws one modal form around fields that the calling screen supplies. It holds no state of its
 * own: the date comes in as text, each keystroke goes back through the callback, and the caller
 * passes the new text down again. Whether the viewer is the owner decides only which date row is
 * drawn; the sheet checks nothing, so validation belongs to whoever handles the submit callback.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { FormInput } from '../controls/FormInput';
import { colors, radius } from '../controls/theme';
import { formatDisplayDate } from '../format';
import { SheetHeader } from './sheet-header';

type EntrySheetProps = {
  visible: boolean;
  title: string;
  submitTitle: string;
  busy: boolean;
  owner: boolean;
  date: string;
  onChangeDate: (date: string) => void;
  /**
   * Runs for the header's close control and also for the system's own close request, such as the
   * Android back button, so both ways out behave the same.
   */
  onClose: () => void;
  onSubmit: () => void;
  /** The kind's own fields, between the date and the button. */
  children: ReactNode;
};

/**
 * The full-screen form sheet of the entry screens: title and close control, the date (typed by
 * the owner, today's and read-only for staff), the kind's fields and the save button.
 */
export function EntrySheet({
  visible,
  title,
  submitTitle,
  busy,
  owner,
  date,
  onChangeDate,
  onClose,
  onSubmit,
  children,
}: EntrySheetProps) {
  // The modal covers the whole screen, so the sheet keeps clear of the status bar and the home
  // indicator itself. The bottom inset is added to a fixed 24: an inset of 34 gives 58 points
  // below the save button.
  const insets = useSafeAreaInsets();
  // Taps are persisted as "handled" so that a press on the save button works while the keyboard is
  // open, instead of only closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={[styles.sheet, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="entry-form"
      >
        <SheetHeader
          title={title}
          onClose={onClose}
          closeTestID="close-entry-form"
          style={styles.header}
        />
        <ScrollView
          contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {owner ? (
            <FormInput
              label="Date"
              placeholder="YYYY-MM-DD"
              value={date}
              onChangeText={onChangeDate}
              autoCapitalize="none"
              autoCorrect={false}
              testID="entry-date"
            />
          ) : (
            <View style={styles.readOnly}>
              <Text style={styles.label}>Date</Text>
              <Text style={styles.readOnlyValue} testID="entry-date-readonly">
                {`${formatDisplayDate(date)} (Today only)`}
              </Text>
            </View>
          )}
          {children}
          <Button title={submitTitle} onPress={onSubmit} loading={busy} testID="save-entry" />
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** A section heading inside the sheet. */
export function SheetSection({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  body: { padding: 16 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  readOnly: { marginBottom: 16 },
  readOnlyValue: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 16,
    color: colors.textMuted,
  },
  section: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.text,
    marginTop: 4,
    marginBottom: 12,
  },
});
