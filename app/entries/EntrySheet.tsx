import { useEffect, type ReactNode } from 'react';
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
import { SheetHeader } from '../controls/SheetHeader';

type EntrySheetProps = {
  visible: boolean;
  title: string;
  submitTitle: string;
  busy: boolean;
  owner: boolean;
  date: string;
  onChangeDate: (date: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  /** Saves and opens a fresh form keeping the date and the party; absent while editing. */
  onSubmitAndAddAnother?: () => void;
  /** What the last "Save & add another" did, shown above the fields. */
  notice?: string | null;
  /** The kind's own fields, between the date and the button. */
  children: ReactNode;
};

/**
 * The full-screen form sheet of the entry screens: title and close control, the date (typed by
 * the owner, today's and read-only for staff), the kind's fields and the save buttons. On the
 * web, Enter in a one-line field of the sheet saves, as in a browser's own forms.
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
  onSubmitAndAddAnother,
  notice,
  children,
}: EntrySheetProps) {
  const insets = useSafeAreaInsets();
  useEnterSubmits(visible && !busy, onSubmit);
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
          {/* Beside the save buttons, where the eye is after "Save & add another", however far
              the form was scrolled; announced to screen readers as it changes. */}
          {notice ? (
            <Text style={styles.notice} testID="entry-notice" accessibilityLiveRegion="polite">
              {notice}
            </Text>
          ) : null}
          <Button title={submitTitle} onPress={onSubmit} loading={busy} testID="save-entry" />
          {onSubmitAndAddAnother ? (
            <View style={styles.secondSave}>
              <Button
                title="Save & add another"
                variant="secondary"
                onPress={onSubmitAndAddAnother}
                disabled={busy}
                testID="save-add-another"
              />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const SHEET_SELECTOR = '[data-testid="entry-form"]';

/** Web: Enter in a one-line field inside the sheet (not a picker's search) calls `submit`. */
function useEnterSubmits(active: boolean, submit: () => void) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key !== 'Enter' || target?.tagName !== 'INPUT') return;
      if (!target.closest(SHEET_SELECTOR)) return;
      event.preventDefault();
      submit();
    };
    // Capture: the field's own handler stops the key from bubbling up to the document.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, submit]);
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
  secondSave: { marginTop: 12 },
  notice: {
    backgroundColor: colors.surface,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    padding: 10,
    marginBottom: 16,
    color: colors.text,
  },
  section: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.text,
    marginTop: 4,
    marginBottom: 12,
  },
});
