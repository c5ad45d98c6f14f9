import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius } from './theme';
import { SheetHeader } from './SheetHeader';

type BottomSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** Base of the test ids: the sheet is `testID`, its close control `${testID}-close`. */
  testID: string;
  children: ReactNode;
};

/** A sheet that slides up from the bottom over a dimmed backdrop, with a title and a close glyph. */
export function BottomSheet({ visible, title, onClose, testID, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID={testID}>
          <SheetHeader
            title={title}
            onClose={onClose}
            closeTestID={`${testID}-close`}
            style={styles.header}
          />
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  header: { marginBottom: 16 },
});
