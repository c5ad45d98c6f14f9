import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { GlyphName } from './glyph';
import { colors, radius } from './theme';

export type MetricCardProps = {
  label: string;
  value: string;
  icon: GlyphName;
  color?: string;
  /** Draws the value in red. */
  isNegative?: boolean;
  /** When given, the tile is tappable and shows "Tap for details". */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A tile with an icon, a label and a large value; two stand side by side in a wrapping row. */
export function MetricCard({
  label,
  value,
  icon,
  color = colors.primary,
  isNegative = false,
  onPress,
  style,
  testID,
}: MetricCardProps) {
  const body: ReactNode = (
    <>
      <View style={styles.iconBox}>
        <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]} />
        <Ionicons name={icon} size={22} color={color} />
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[styles.value, isNegative && styles.negative]}>{value}</Text>
      {onPress ? (
        <View style={styles.hint}>
          <Text style={styles.hintText}>Tap for details</Text>
          <Ionicons name="chevron-forward" size={14} color={colors.textMuted} />
        </View>
      ) : null}
    </>
  );

  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // No label of its own: its name is the texts it shows, which voice control matches.
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexBasis: '46%',
    flexGrow: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 10,
  },
  tint: { opacity: 0.12 },
  label: { fontSize: 13, color: colors.textMuted, marginBottom: 4 },
  value: { fontSize: 18, fontWeight: '700', color: colors.text },
  negative: { color: colors.danger },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  hintText: { fontSize: 12, color: colors.textMuted, marginRight: 2 },
});
