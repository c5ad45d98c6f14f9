import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../controls';

/** A plain notice for a screen whose content is not built yet; `children` go below it. */
export function ComingSoon({ dark = false, children }: { dark?: boolean; children?: ReactNode }) {
  return (
    <View style={[styles.container, dark && styles.dark]} testID="coming-soon">
      <Text style={[styles.text, dark && styles.textDark]}>Coming soon</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: colors.background,
  },
  dark: { backgroundColor: colors.adminBackground },
  text: { fontSize: 16, color: colors.textMuted },
  textDark: { color: colors.darkLabel },
});
