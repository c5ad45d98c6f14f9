/*
 * Shows, while a password is being typed, which strength rules it meets, followed by a hint on
 * special characters. The judging is done by passwordStrength on each render; this component only
 * draws the result and reports nothing back to the form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../controls';
import { specialCharactersHint } from '../accounts/password-rule';
import { passwordStrength, SPECIAL_CHARACTERS, type StrengthRule } from './password-strength';

export type PasswordStrengthProps = {
  password: string;
  /**
   * Must have a text for each rule, as it is both shown and read out, for example "label: not
   * met".
   */
  labels: Record<StrengthRule, string>;
  /**
   * A prefix for the ids of the items and the hint. Without it they get no id, rather than one
   * starting with "undefined".
   */
  testID?: string;
};

/**
 * The five parts of the strength rule under a password field, each with a green check mark
 * when met and a grey empty circle when not. Nothing while the field is empty. Guidance only.
 */
export function PasswordStrength({ password, labels, testID }: PasswordStrengthProps) {
  // Only the empty string hides the box; a single space already counts as input.
  if (password === '') return null;
  return (
    <View style={styles.box}>
      <View style={styles.row} testID={testID}>
        {passwordStrength(password).map(({ rule, met }) => (
          <View
            key={rule}
            style={styles.item}
            testID={testID ? `${testID}-${rule}` : undefined}
            accessibilityLabel={`${labels[rule]}: ${met ? 'met' : 'not met'}`}
            accessibilityState={{ checked: met }}
          >
            <Ionicons
              name={met ? 'checkmark-circle' : 'ellipse-outline'}
              size={14}
              color={met ? colors.success : colors.textMuted}
            />
            <Text style={[styles.label, met && styles.met]}>{labels[rule]}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.label} testID={testID ? `${testID}-special-hint` : undefined}>
        {specialCharactersHint(SPECIAL_CHARACTERS)}
      </Text>
    </View>
  );
}

/**
 * The negative top margin pulls the box up towards the field above it. met follows label in the
 * style array, so its colour wins.
 */
const styles = StyleSheet.create({
  box: { gap: 4, marginTop: -8, marginBottom: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontSize: 12, color: colors.textMuted },
  met: { color: colors.success },
});
