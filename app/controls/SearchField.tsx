/*
 * Draws a search box that keeps no text of its own: the caller's value comes in and each change
 * goes back through onChangeText. The clear control sends an empty string down that same path, so
 * one callback serves both typing and clearing, and the control goes away once the caller has
 * stored the empty value. Filtering by the text is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius } from './theme';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * The name a screen reader gives the field, which has no visible label.
   */
  accessibilityLabel: string;
  /** The field's testID; its clear control is "<testID>-clear". */
  testID: string;
  /**
   * Laid over the box's own style, so it can add outer margins or override the border.
   */
  style?: StyleProp<ViewStyle>;
};

/** A search glyph, a text field and, while it holds text, a control that empties it. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  style,
}: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <Ionicons name="search" size={16} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.input}
      />
      {value ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID={`${testID}-clear`}
          hitSlop={8}
        >
          <Ionicons name="close-circle" size={16} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 10,
  },
  input: { flex: 1, paddingVertical: 8, fontSize: 14, color: colors.text },
});
