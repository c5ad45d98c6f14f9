/*
 * Renders a pressable box whose colours come from its variant and whose loading and disabled
 * states both block taps. The two states differ in looks: loading keeps the variant's fill and
 * swaps the title for a spinner, while disabled turns the box grey and keeps the title unless it
 * is also loading.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner instead of the title and ignores taps. */
  loading?: boolean;
  /** Grey fill whatever the variant, and ignores taps. */
  disabled?: boolean;
  /**
   * Applied last, so it overrides the variant, disabled and pressed styles.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the base of the spinner's id: "save" gives "save-spinner". Without it the spinner has no
   * id.
   */
  testID?: string;
  /**
   * Falls back to the title, which keeps the button named while the spinner hides the text.
   */
  accessibilityLabel?: string;
};

const fills: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: colors.primary, borderColor: colors.primary },
  secondary: { backgroundColor: colors.surface, borderColor: colors.primary },
  danger: { backgroundColor: colors.danger, borderColor: colors.danger },
};

/** A tappable box with a centred title, as wide as the space it is given. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const inactive = loading || disabled;
  // The secondary fill is the surface colour, so its content takes the primary colour; once
  // disabled, the grey fill calls for white like the other variants.
  const contentColor = variant === 'secondary' && !disabled ? colors.primary : colors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        fills[variant],
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : undefined} color={contentColor} />
      ) : (
        <Text style={[styles.title, { color: contentColor }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  disabled: { backgroundColor: colors.disabled, borderColor: colors.disabled },
  pressed: { opacity: 0.85 },
  title: { fontSize: 16, fontWeight: '600' },
});
