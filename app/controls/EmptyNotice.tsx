import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { GlyphName } from './glyph';
import { colors } from './theme';

/** What an empty list shows: a large grey glyph and a line of text, centred. */
export function EmptyNotice({ glyph, text }: { glyph: GlyphName; text: string }) {
  return (
    <View style={styles.empty} testID="empty-notice">
      <Ionicons name={glyph} size={64} color={colors.placeholder} testID="empty-notice-glyph" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  text: { fontSize: 16, color: colors.textMuted },
});
