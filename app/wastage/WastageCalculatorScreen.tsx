/*
 * Draws a month selector and, under it, a spinner, the month's form or nothing. The month, its
 * record, the typed text and the saving flag all come from one hook; this component keeps no state
 * and passes values down and events back up. Both arrows go through the same `changeMonth`, with a
 * step of −1 or 1.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, type GlyphName } from '../controls';
import { MonthWastage } from './MonthWastage';
import { useWastageMonth } from './use-wastage-month';
import { formatMonthLabel } from './wastage-calculation';

/** One month's wastage: the server's purchase and production, the owner's material in process. */
export function WastageCalculatorScreen() {
  const screen = useWastageMonth();

  // `loading` is tested before `record`, so a record still held during a load is not drawn under
  // the new month's label. With neither, the selector stays usable, so the owner can step to
  // another month.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.selector}>
        <MonthStep
          glyph="chevron-back"
          label="Previous month"
          onPress={() => screen.changeMonth(-1)}
        />
        <View style={styles.monthLabel}>
          <Text style={styles.monthText} testID="wastage-month-label">
            {formatMonthLabel(screen.monthKey)}
          </Text>
          {screen.monthKey === screen.currentMonth ? (
            <Text style={styles.currentTag}>Current Month</Text>
          ) : null}
        </View>
        <MonthStep
          glyph="chevron-forward"
          label="Next month"
          onPress={() => screen.changeMonth(1)}
        />
      </View>

      {screen.loading ? (
        <ActivityIndicator size="large" color={colors.primary} testID="wastage-loading" />
      ) : screen.record ? (
        <MonthWastage
          record={screen.record}
          monthKey={screen.monthKey}
          materialText={screen.materialText}
          onChangeMaterial={screen.setMaterialText}
          saving={screen.saving}
          onSave={screen.handleSave}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The test id hangs on the glyph: any glyph but `chevron-back` gets the next-month id, so a third
 * use would share it.
 */
function MonthStep({
  glyph,
  label,
  onPress,
}: {
  glyph: GlyphName;
  /**
   * Spoken by screen readers, as the button shows an icon without text.
   */
  label: string;
  onPress: () => void;
}) {
  // The icon's 24 plus 6 of padding on each side makes 36; `hitSlop` widens the touch area to 56.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={glyph === 'chevron-back' ? 'wastage-previous-month' : 'wastage-next-month'}
      hitSlop={10}
      style={styles.step}
    >
      <Ionicons name={glyph} size={24} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 16 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: 12,
  },
  step: { padding: 6 },
  monthLabel: { alignItems: 'center' },
  monthText: { fontSize: 18, fontWeight: '700', color: colors.text },
  currentTag: { fontSize: 12, color: colors.primary, marginTop: 2 },
});
