import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, radius } from './theme';

export type FormInputProps = TextInputProps & {
  label: string;
  /** Outlines the field in red and shows the text below it. */
  error?: string;
  /** The variant for the operator's dark screens. */
  dark?: boolean;
};

/** A label above a text field; every other property goes to the field unchanged. */
export function FormInput({
  label,
  error,
  dark = false,
  style,
  onFocus,
  onBlur,
  ...fieldProps
}: FormInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.container}>
      {label ? <Text style={[styles.label, dark && styles.labelDark]}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label || fieldProps.placeholder}
        placeholderTextColor={dark ? colors.darkPlaceholder : colors.placeholder}
        {...fieldProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.field,
          dark && styles.fieldDark,
          fieldProps.multiline && styles.multiline,
          focused && styles.fieldFocused,
          error ? styles.fieldError : null,
          style,
        ]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  labelDark: { color: colors.darkLabel },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    minHeight: 48,
    // The browser's own focus ring clashes with the dark screens; the border shows focus instead.
    // (React Native's types list only drawn outline styles; react-native-web passes 'none' on.)
    ...Platform.select({ web: { outlineStyle: 'none' as unknown as 'solid', outlineWidth: 0 } }),
  },
  fieldDark: {
    backgroundColor: colors.darkField,
    borderColor: colors.darkBorder,
    color: colors.darkText,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  fieldFocused: { borderColor: colors.primary },
  fieldError: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: 13, marginTop: 4 },
});
