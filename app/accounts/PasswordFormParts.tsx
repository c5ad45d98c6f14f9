import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, FormInput, colors, radius, type GlyphName } from '../controls';
import { PasswordChecklist } from './PasswordChecklist';

/** The scrolling page of a password form; taps reach its controls while the keyboard is open. */
export function PasswordFormPage({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The glyph, title and line at the top of a password form. */
export function PasswordFormIntro(props: { glyph: GlyphName; title: string; line: string }) {
  return (
    <View style={styles.intro}>
      <View style={styles.glyphCircle}>
        <Ionicons name={props.glyph} size={40} color={colors.primary} />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.line}>{props.line}</Text>
    </View>
  );
}

/** A masked field whose text goes exactly as typed: no capitals or corrections added. */
export function PasswordField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  return <FormInput {...props} secureTextEntry autoCapitalize="none" autoCorrect={false} />;
}

/**
 * The new password, its confirmation, the requirements checklist following the new password,
 * and the "Change Password" button, busy while the change runs.
 */
export function NewPasswordFields(props: {
  newPassword: string;
  onChangeNewPassword: (text: string) => void;
  confirmation: string;
  onChangeConfirmation: (text: string) => void;
  confirmLabel: string;
  confirmPlaceholder: string;
  busy: boolean;
  onSubmit: () => void;
}) {
  return (
    <>
      <PasswordField
        label="New Password"
        placeholder="Enter new password"
        value={props.newPassword}
        onChangeText={props.onChangeNewPassword}
        testID="new-password"
      />
      <PasswordField
        label={props.confirmLabel}
        placeholder={props.confirmPlaceholder}
        value={props.confirmation}
        onChangeText={props.onChangeConfirmation}
        testID="confirm-password"
      />
      <PasswordChecklist password={props.newPassword} />
      <Button
        title="Change Password"
        onPress={props.onSubmit}
        loading={props.busy}
        testID="change-password-submit"
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  intro: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 20,
    marginBottom: 20,
  },
  glyphCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  line: { fontSize: 14, color: colors.textMuted, marginTop: 4, textAlign: 'center' },
});
