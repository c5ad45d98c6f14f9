/*
 * Shows one month's wastage form and holds no state of its own. The parent passes in the loaded
 * record and the text typed so far, and each render works the wastage out again from the two.
 * Keystrokes and the save press go back up through the callbacks, so checking the input, sending
 * it and reloading the month are the parent's work. The record decides whether the month counts as
 * saved, the typed text decides the wastage shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { WastageMonth } from '../api';
import { Button, colors, FormInput, radius, type GlyphName } from '../controls';
import { toFixedRounded } from '../format';
import { wastageAmountColour, wastagePercentColour } from '../format/wastage-colours';
import { calculateWastage, formatMonthLabel } from './wastage-calculation';

/**
 * Two decimals are kept even for whole numbers, so 80 reads "80.00 MT", and a negative wastage
 * keeps its sign.
 */
const mt = (value: number) => `${toFixedRounded(value, 2)} MT`;

/**
 * The parent must keep these in step: `record` has to belong to `monthKey`, since the figures come
 * from the one and the saved note names the other.
 */
type MonthWastageProps = {
  /**
   * Supplies purchase, production and the saved flag. Its own material in process is not read
   * here, because the field shows `materialText` instead.
   */
  record: WastageMonth;
  monthKey: string;
  /**
   * Held as text and not as a number, so that an empty field or a half-typed decimal such as "12."
   * stays as the owner typed it.
   */
  materialText: string;
  /**
   * Receives the raw text of each edit. The parent must pass it back as `materialText`, or the
   * controlled field will not keep the change.
   */
  onChangeMaterial: (text: string) => void;
  /**
   * Puts the save button into its loading state while a save is under way.
   */
  saving: boolean;
  /**
   * Called without a value: the parent already holds the text and checks it before sending.
   */
  onSave: () => void;
};

/** A month's figures, the material in process field, the wastage worked out and its save. */
export function MonthWastage({
  record,
  monthKey,
  materialText,
  onChangeMaterial,
  saving,
  onSave,
}: MonthWastageProps) {
  const purchase = record.raw_material_purchase;
  const { production } = record;
  // Worked out on each render, so the formula, amount and percentage follow each keystroke. With
  // purchase 1480, production 1480 and "5000" typed, the wastage is 1480 − 1480 − 5000 = -5000,
  // and -5000 ÷ 1480 × 100 gives -337.84 %.
  const result = calculateWastage(purchase, production, materialText);
  // The formula line prints the number parsed from the text, not the text itself, so the owner
  // sees what the calculation used. The button title and the saved note depend on
  // `record.is_saved` alone, so typing does not change them; a new record does.
  return (
    <>
      <View style={styles.card}>
        <Figure glyph="cube-outline" label="Raw Material Purchase" value={mt(purchase)} />
        <Figure glyph="construct-outline" label="Production" value={mt(production)} />
      </View>

      <View style={[styles.card, styles.inputCard]}>
        <Text style={styles.title}>Material in Process</Text>
        <Text style={styles.help}>
          Enter the MT which you think is still in all the hoppers and near the crusher. Eg:- 22 MT
          or 47 MT
        </Text>
        <View style={styles.inputRow}>
          <View style={styles.input}>
            <FormInput
              label=""
              placeholder="0"
              keyboardType="decimal-pad"
              value={materialText}
              onChangeText={onChangeMaterial}
              accessibilityLabel="Material in Process"
              testID="wastage-material-input"
            />
          </View>
          <Text style={styles.unit}>MT</Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.title}>Wastage This Month</Text>
        <Text style={styles.formula} testID="wastage-formula">
          {`${toFixedRounded(purchase, 2)} − ${toFixedRounded(production, 2)} − ${toFixedRounded(
            result.materialInProcess,
            2,
          )}`}
        </Text>
        <View style={styles.resultRow}>
          <Text style={styles.resultLabel}>Wastage</Text>
          <Text
            style={[styles.resultValue, { color: wastageAmountColour(result.wastage) }]}
            testID="wastage-amount"
          >
            {mt(result.wastage)}
          </Text>
        </View>
        <View style={styles.resultRow}>
          <Text style={styles.resultLabel}>Wastage %</Text>
          <Text
            style={[styles.resultValue, { color: wastagePercentColour(result.wastagePercent) }]}
            testID="wastage-percent"
          >
            {`${toFixedRounded(result.wastagePercent, 2)}%`}
          </Text>
        </View>
      </View>

      <Button
        title={record.is_saved ? 'Update Wastage Data' : 'Save Wastage Data'}
        onPress={onSave}
        loading={saving}
        testID="wastage-save"
      />
      {record.is_saved ? (
        <View style={styles.savedNote} testID="wastage-saved-note">
          <Ionicons name="checkmark-circle" size={16} color={colors.success} />
          <Text style={styles.savedText}>{` Data saved for ${formatMonthLabel(monthKey)}`}</Text>
        </View>
      ) : null}

      <View style={styles.explanation}>
        <Ionicons name="information-circle-outline" size={18} color={colors.textMuted} />
        <Text style={styles.explanationText}>
          {'Wastage = Raw Material Purchase − Production − Material in Process.\n' +
            'Wastage % = (Wastage ÷ Raw Material Purchase) × 100'}
        </Text>
      </View>
    </>
  );
}

/**
 * One row of the top card. The label takes the free width, which pushes the value to the right
 * edge.
 */
function Figure({ glyph, label, value }: { glyph: GlyphName; label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Ionicons name={glyph} size={22} color={colors.primary} />
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * `inputCard` is applied on top of `card` and takes away only the bottom padding. The unit's
 * bottom margin makes up for the space the field keeps below itself, so "MT" lines up with the
 * input.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.md, padding: 16, gap: 10 },
  // The field keeps its own space below it.
  inputCard: { paddingBottom: 0 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  figureLabel: { flex: 1, fontSize: 15, color: colors.textMuted },
  figureValue: { fontSize: 16, fontWeight: '700', color: colors.text },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  help: { fontSize: 13, color: colors.textMuted },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1 },
  unit: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 16 },
  formula: { fontSize: 15, color: colors.textMuted },
  resultRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  resultLabel: { fontSize: 15, color: colors.text },
  resultValue: { fontSize: 18, fontWeight: '700' },
  savedNote: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  savedText: { fontSize: 13, color: colors.success },
  explanation: { flexDirection: 'row', gap: 8, padding: 12 },
  explanationText: { flex: 1, fontSize: 13, color: colors.textMuted },
});
