/*
 * Lets the owner step through months, see each month's purchase and production, and enter and save
 * the material in process. The screen component holds all the state: a change of `monthKey` starts
 * a load, the load fills the record and the field's text, and the form below only displays them
 * and reports edits. A save checks the text, asks first if the wastage would be negative, posts
 * the value and then loads the shown month again. Loads may overlap, so each result passes through
 * a shared load sequence before it touches the state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage, wastageApi, type WastageMonth } from '../api';
import {
  Button,
  colors,
  confirmSave,
  FormInput,
  radius,
  showAlert,
  type GlyphName,
} from '../controls';
import { createLoadSequence } from '../dashboard/latest-load';
import { getMonthKey, toFixedRounded } from '../format';
import { useFactoryTimeZone } from '../session';
import {
  calculateWastage,
  changeMonthKey,
  formatMonthLabel,
  materialInProcessText,
  materialInProcessToSave,
  NEGATIVE_WASTAGE_TITLE,
  negativeWastageQuestion,
} from './wastage-calculation';
import { wastageAmountColour, wastagePercentColour } from './wastage-colours';

/**
 * Used for each tonnage in the form, so that they all show two decimals: 100 reads "100.00 MT".
 */
const mt = (value: number) => `${toFixedRounded(value, 2)} MT`;

/** One month's wastage: the server's purchase and production, the owner's material in process. */
export function WastageCalculatorScreen() {
  const timeZone = useFactoryTimeZone();
  // Worked out once, when the screen mounts, in the factory's time zone and not the phone's. Near
  // midnight at the end of a month the two can differ.
  const [monthKey, setMonthKey] = useState(() => getMonthKey(new Date(), timeZone));
  // Null until the first load succeeds, and again after another month fails to load; the form is
  // not rendered then.
  const [record, setRecord] = useState<WastageMonth | null>(null);
  // Starts false, so the very first render shows just the month selector until the effect below
  // starts the load.
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept here and not in the form, because the form is unmounted while a load runs and would lose
  // the text.
  const [materialText, setMaterialText] = useState('');
  // The function is passed without calling it, so React creates one sequence for the life of the
  // screen. A new one on each render would change `loadMonth` too and make the effect load again
  // and again.
  const [loads] = useState(createLoadSequence);
  // The month shown now, for the reload after a save that ends after a month change.
  const shownMonth = useRef(monthKey);
  // Set during render, so a save begun in an earlier render can still read the month shown now,
  // while its own `monthKey` stays the one it was begun with.
  shownMonth.current = monthKey;

  // Each month change starts a load and none is cancelled; only the last one started is
  // taken, so a slow answer for a month left behind never shows under another month's label.
  const loadMonth = useCallback(
    async (key: string) => {
      // Must come before the request: beginning a load is what makes the earlier ones outdated.
      const load = loads.begin();
      setLoading(true);
      try {
        const { data } = await wastageApi.getMonth(key);
        if (!load.isLatest()) return;
        setRecord(data);
        // Replaces whatever was typed with the server's value: 22 becomes "22", and 0 becomes an
        // empty field.
        setMaterialText(materialInProcessText(data.material_in_process));
      } catch (error) {
        // A failure of a month left behind is dropped in silence; its alert would seem to be about
        // the month now shown.
        if (!load.isLatest()) return;
        showAlert('Error', errorMessage(error, 'Failed to load wastage data'));
        // Another month's figures under this month's label could be saved as this month's.
        setRecord((held) => (held?.month_key === key ? held : null));
      } finally {
        // Runs after the early returns as well, hence the check: an outdated load must not hide
        // the spinner of the one still running.
        if (load.isLatest()) setLoading(false);
      }
    },
    [loads],
  );

  // Covers both the first load and each month change. `void` is enough because `loadMonth` handles
  // its own failures.
  useEffect(() => {
    void loadMonth(monthKey);
  }, [monthKey, loadMonth]);

  // Steps from the latest key rather than the rendered one, so two quick taps move two months.
  const changeMonth = (step: number) => setMonthKey((key) => changeMonthKey(key, step));

  // Checks in order: text that is no valid value is refused, a negative wastage is asked about,
  // anything else is saved at once. Cancelling the question leaves the form as it is.
  const handleSave = () => {
    const value = materialInProcessToSave(materialText);
    // Compared with null and not by truthiness, because a typed 0 is a valid value to save.
    if (value === null) {
      showAlert('Error', 'Please enter a valid Material in Process value');
      return;
    }
    // Falsy when there is nothing to ask. For purchase 100 and production 80, typing "15" leaves 5
    // MT and saves directly, while "25" gives -5 MT and brings up the question.
    const question =
      record &&
      negativeWastageQuestion(
        calculateWastage(record.raw_material_purchase, record.production, materialText),
        monthKey,
      );
    if (question) {
      confirmSave(NEGATIVE_WASTAGE_TITLE, question, () => void save(value));
      return;
    }
    void save(value);
  };

  // Posts the value for the month in which the save was pressed, even if the owner steps on
  // meanwhile. On failure nothing is loaded, so the typed text stays.
  const save = async (value: number) => {
    setSaving(true);
    try {
      await wastageApi.saveMonth({ month_key: monthKey, material_in_process: value });
      showAlert('Saved', 'Wastage data saved successfully');
      // Loads the month on screen, not the saved one: if a save for May ends after a step to
      // April, loading May would put its figures under April's label. A failed load raises its own
      // alert and is not reported as a failed save.
      await loadMonth(shownMonth.current);
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to save'));
    } finally {
      setSaving(false);
    }
  };

  // The spinner takes precedence over the record, so the form is hidden during a load, while the
  // selector stays usable and another step can be taken. The current-month tag compares with the
  // clock on each render, so it need not match the month the screen opened on.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.selector}>
        <MonthStep glyph="chevron-back" label="Previous month" onPress={() => changeMonth(-1)} />
        <View style={styles.monthLabel}>
          <Text style={styles.monthText} testID="wastage-month-label">
            {formatMonthLabel(monthKey)}
          </Text>
          {monthKey === getMonthKey(new Date(), timeZone) ? (
            <Text style={styles.currentTag}>Current Month</Text>
          ) : null}
        </View>
        <MonthStep glyph="chevron-forward" label="Next month" onPress={() => changeMonth(1)} />
      </View>

      {loading ? (
        <ActivityIndicator size="large" color={colors.primary} testID="wastage-loading" />
      ) : record ? (
        <MonthWastage
          record={record}
          monthKey={monthKey}
          materialText={materialText}
          onChangeMaterial={setMaterialText}
          saving={saving}
          onSave={handleSave}
        />
      ) : null}
    </ScrollView>
  );
}

function MonthStep({
  glyph,
  label,
  onPress,
}: {
  /**
   * Also picks the test id: "chevron-back" gives the previous-month id, and any other glyph the
   * next-month one.
   */
  glyph: GlyphName;
  label: string;
  onPress: () => void;
}) {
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

/**
 * `record` and `monthKey` have to describe the same month. The screen sees to that by clearing a
 * record of another month when a load fails.
 */
type MonthWastageProps = {
  record: WastageMonth;
  monthKey: string;
  materialText: string;
  onChangeMaterial: (text: string) => void;
  saving: boolean;
  onSave: () => void;
};

/**
 * Works only from its props. The typed text gives the wastage, while the record gives the two
 * fixed figures and the saved state, so the button title changes after a reload and not while
 * typing.
 */
function MonthWastage({
  record,
  monthKey,
  materialText,
  onChangeMaterial,
  saving,
  onSave,
}: MonthWastageProps) {
  const purchase = record.raw_material_purchase;
  const { production } = record;
  // The text is parsed again on each render. For 100, 80 and "18 MT" it gives 100 − 80 − 18 = 2
  // MT, which is 2 % of the purchase; an empty text counts as 0 and gives 20 MT.
  const result = calculateWastage(purchase, production, materialText);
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
 * The label stretches over the free width, so the values of the rows line up at the right edge.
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
 * Shared by the screen, the month arrows and the form. The gap in `content` spaces the cards,
 * which is why the cards set no outer margins.
 */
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
