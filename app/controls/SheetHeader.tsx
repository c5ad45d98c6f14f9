/*
 * Lays out a title and a close button in one row and leaves closing to the caller, which hears of
 * the tap through onClose. The title takes the width the button leaves, so a long one wraps
 * instead of pushing the button out of the row.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { IconButton } from './IconButton';

type SheetHeaderProps = {
  title: string;
  onClose: () => void;
  closeTestID: string;
  style?: StyleProp<ViewStyle>;
};

/** The title row of a sheet, with the "close" glyph at its right. */
export function SheetHeader({ title, onClose, closeTestID, style }: SheetHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <IconButton
        glyph="close"
        size={26}
        color={colors.text}
        testID={closeTestID}
        accessibilityLabel="Close"
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
});
