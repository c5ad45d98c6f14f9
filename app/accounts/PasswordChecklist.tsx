import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../controls';
import { passwordChecklist } from './password-rule';

/**
 * "Password Requirements:" and one row per part of the account password rule, green when the
 * password meets it. It only informs: the form's own checks decide what is sent.
 */
export function PasswordChecklist({ password }: { password: string }) {
  return (
    <View style={styles.box} testID="password-checklist">
      <Text style={styles.heading}>Password Requirements:</Text>
      {passwordChecklist(password).map((row, index) => (
        <View key={row.text}>
          <View
            style={styles.row}
            testID={`password-requirement-${index + 1}`}
            accessibilityLabel={`${row.text}: ${row.met ? 'met' : 'not met'}`}
            accessibilityState={{ checked: row.met }}
          >
            <Ionicons
              name={row.met ? 'checkmark-circle' : 'ellipse-outline'}
              size={18}
              color={row.met ? colors.success : colors.placeholder}
            />
            <Text style={[styles.text, row.met && styles.met]}>{row.text}</Text>
          </View>
          {row.hint ? (
            <Text style={styles.hint} testID={`password-requirement-${index + 1}-hint`}>
              {row.hint}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 20,
    gap: 8,
  },
  heading: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { fontSize: 14, color: colors.textMuted },
  met: { color: colors.success },
  // Under the row's text, past the icon's width and gap.
  hint: { fontSize: 12, color: colors.textMuted, marginLeft: 26, marginTop: 2 },
});
