import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import type { GlyphName } from './glyph';
import { colors, radius } from './theme';

/**
 * How the glyph sits: `bare` centred in a target of at least 44 × 44 (lists and sheets),
 * `square` in a 44 px cell (headers that line it up with other cells), `tile` in that cell on a
 * dark tile (the admin's header). The target is the control's own box, not a hit slop, so that
 * neighbours never share a point.
 */
export type IconButtonFrame = 'bare' | 'square' | 'tile';

export type IconButtonProps = {
  glyph: GlyphName;
  onPress: () => void;
  testID: string;
  /** What a screen reader says; the control shows only its glyph. */
  accessibilityLabel: string;
  color?: string;
  size?: number;
  frame?: IconButtonFrame;
};

/** A glyph that reacts to taps, with room around it for a finger. */
export function IconButton({
  glyph,
  onPress,
  testID,
  accessibilityLabel,
  color = colors.textMuted,
  size = 20,
  frame = 'bare',
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        frame === 'bare' ? styles.bare : styles.square,
        frame === 'tile' && styles.tile,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={glyph} size={size} color={color} />
    </Pressable>
  );
}

/** The smallest touch target, in points. */
const TARGET = 44;

const styles = StyleSheet.create({
  bare: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  square: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  tile: { borderRadius: radius.sm, backgroundColor: colors.adminHeader },
  pressed: { opacity: 0.6 },
});
