import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors, radius, type GlyphName } from '../controls';

export type IconButtonProps = {
  icon: GlyphName;
  /** What a screen reader says; the control shows only its glyph. */
  label: string;
  testID: string;
  onPress: () => void;
  /** Drawn on a dark tile, as in the dashboard's header. */
  boxed?: boolean;
};

/** An icon-only control of the operator's screens. */
export function IconButton({ icon, label, testID, onPress, boxed = false }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={[styles.button, boxed && styles.boxed]}
    >
      <Ionicons name={icon} size={22} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  boxed: { borderRadius: radius.sm, backgroundColor: colors.adminHeader },
});
