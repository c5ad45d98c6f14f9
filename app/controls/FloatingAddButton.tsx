/*
 * Draws a round button pinned over its parent's lower right corner, with a plus glyph whose colour
 * is worked out from the fill.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors, glyphOn } from './theme';

type FloatingAddButtonProps = {
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  /**
   * Fill of the circle, the primary colour by default; the glyph's colour follows it through
   * glyphOn.
   */
  color?: string;
};

/** The round "add" control that floats at the lower right over a list. */
export function FloatingAddButton({
  onPress,
  testID,
  accessibilityLabel,
  color = colors.primary,
}: FloatingAddButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Ionicons name="add" size={30} color={glyphOn(color)} />
    </Pressable>
  );
}

/**
 * The absolute position takes the button out of the layout flow, so it covers content instead of
 * pushing it. The radius of 28 is half the 56 side, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
});
