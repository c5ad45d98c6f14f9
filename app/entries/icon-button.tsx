/*
 * Wraps a single icon in a pressable area that is larger than the icon and fades while held. The
 * required label is what a screen reader announces, since there is no visible text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import type { GlyphName } from '../controls/glyph';
import { colors } from '../controls/theme';

type IconButtonProps = {
  glyph: GlyphName;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  color?: string;
  size?: number;
};

/** A bare glyph that reacts to taps, with room around it for a finger. */
export function IconButton({
  glyph,
  onPress,
  testID,
  accessibilityLabel,
  color = colors.textMuted,
  size = 20,
}: IconButtonProps) {
  // At the default size the touch area is about 48 points across: 20 for the glyph, 6 of padding
  // and 8 of hit slop on either side.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={glyph} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6 },
  pressed: { opacity: 0.6 },
});
