/*
 * Shows which period an entry tab lists and lets the user change it, next to the search field and
 * the totals. The period and the search text belong to the parent; this code holds just whether
 * the choices are open and the drafts inside them. Quick choices take effect at once, while a
 * stepped month or a typed range waits for its own button. Whichever way is used, the new period
 * passes through choose, which closes the panel and tells the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { monthLabel } from '@fenmoor/contract/calendar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, colors, radius, SearchField, showAlert } from '../controls';
import { PeriodFields } from '../controls/PeriodFields';
import { customFailure, periodWords, shiftMonth, type EntryPeriod } from './entry-period';

type Props = {
  period: EntryPeriod;
  today: string;
  onChangePeriod: (period: EntryPeriod) => void;
  search: string;
  onChangeSearch: (search: string) => void;
  /** "N entries · X MT": what the cards below show. */
  totals: string;
};

/**
 * These periods consist of a kind alone, so comparing kinds is enough to mark the selected chip. A
 * picked month or a custom range marks none of them. The test ID doubles as the React key and must
 * stay unique.
 */
const QUICK_CHOICES: { label: string; period: EntryPeriod; testID: string }[] = [
  { label: 'Last 90 days', period: { kind: 'recent' }, testID: 'period-recent' },
  { label: 'This month', period: { kind: 'this-month' }, testID: 'period-this-month' },
  { label: 'Last month', period: { kind: 'last-month' }, testID: 'period-last-month' },
];

/**
 * Above an entry tab's cards: the period listed, in words, which opens its choices (quick ones,
 * a month picker and a custom range), the search field, and the totals of what is shown.
 */
export function PeriodSearchBar({
  period,
  today,
  onChangePeriod,
  search,
  onChangeSearch,
  totals,
}: Props) {
  // The choices are mounted only while this is true, so closing them drops unsaved drafts, and
  // opening them again starts from the current period.
  const [open, setOpen] = useState(false);
  const choose = (next: EntryPeriod) => {
    setOpen(false);
    onChangePeriod(next);
  };
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={`Period: ${periodWords(period, today)}`}
        accessibilityState={{ expanded: open }}
        testID="entry-period"
        style={styles.periodButton}
      >
        <Ionicons name="calendar-outline" size={16} color={colors.primary} />
        <Text style={styles.periodText} testID="entry-period-words">
          {periodWords(period, today)}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.primary} />
      </Pressable>
      {open ? <PeriodChoices period={period} today={today} onChoose={choose} /> : null}
      <SearchField
        value={search}
        onChangeText={onChangeSearch}
        placeholder="Search names, invoice, remarks"
        accessibilityLabel="Search entries"
        testID="entry-search"
      />
      <Text style={styles.totals} testID="entry-shown-totals">
        {totals}
      </Text>
    </View>
  );
}

type ChoicesProps = {
  period: EntryPeriod;
  today: string;
  onChoose: (period: EntryPeriod) => void;
};

function PeriodChoices({ period, today, onChoose }: ChoicesProps) {
  // Starts at the month being shown, or else at the month before today's: for a today of
  // 2024-03-15 that is 2024-02. It is read when the panel mounts, so later changes of period do
  // not move it while the panel stays open.
  const [month, setMonth] = useState(
    period.kind === 'month' ? period.month : shiftMonth(today, -1),
  );
  // Without a custom range, starts at the first day of today's month: slice(0, 8) of "2024-03-15"
  // leaves "2024-03-", and "01" completes it to "2024-03-01". This needs today in the YYYY-MM-DD
  // form.
  const [from, setFrom] = useState(
    period.kind === 'custom' ? period.from : `${today.slice(0, 8)}01`,
  );
  const [to, setTo] = useState(period.kind === 'custom' ? period.to : today);

  const applyCustom = () => {
    // A failure is a message to show. The panel then stays open with the typed dates, so they can
    // be corrected. Otherwise the dates are handed on without the spaces around them.
    const failure = customFailure(from, to);
    if (failure) showAlert('Error', failure);
    else onChoose({ kind: 'custom', from: from.trim(), to: to.trim() });
  };

  // The month arrows and the date fields change drafts alone. The listed period changes when
  // onChoose is called, by a chip, by "Show month" or by a custom range that passes the check.
  return (
    <View style={styles.choices} testID="entry-period-choices">
      <View style={styles.quickRow}>
        {QUICK_CHOICES.map((choice) => (
          <Pressable
            key={choice.testID}
            onPress={() => onChoose(choice.period)}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: choice.period.kind === period.kind }}
            testID={choice.testID}
            style={[styles.chip, choice.period.kind === period.kind && styles.chipSelected]}
          >
            <Text style={styles.chipText}>{choice.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.monthRow}>
        <MonthStep direction={-1} onStep={setMonth} month={month} />
        <Text style={styles.monthText} testID="period-month">
          {monthLabel(month)}
        </Text>
        <MonthStep direction={1} onStep={setMonth} month={month} />
        <Button
          title="Show month"
          onPress={() => onChoose({ kind: 'month', month })}
          testID="period-month-show"
        />
      </View>
      <PeriodFields
        labels={['From', 'To']}
        values={[from, to]}
        onChange={[setFrom, setTo]}
        loadTitle="Show period"
        onLoad={applyCustom}
        loading={false}
        testIdPrefix="period"
        loadTestID="period-custom-show"
      />
    </View>
  );
}

/**
 * The keys are the same -1 and 1 that are passed to shiftMonth, so one direction value picks both
 * the look and the step. With as const the glyph names keep their literal types, which the icon's
 * name property needs.
 */
const STEPS = {
  [-1]: { glyph: 'chevron-back', label: 'Previous month', testID: 'period-month-previous' },
  [1]: { glyph: 'chevron-forward', label: 'Next month', testID: 'period-month-next' },
} as const;

/** Moves the picked month one back or one on. */
function MonthStep(props: { direction: -1 | 1; month: string; onStep: (month: string) => void }) {
  // The month is held as YYYY-MM while shiftMonth takes a full date, hence the "-01" added below:
  // stepping from "2024-03" passes "2024-03-01".
  const step = STEPS[props.direction];
  return (
    <Pressable
      onPress={() => props.onStep(shiftMonth(`${props.month}-01`, props.direction))}
      accessibilityRole="button"
      accessibilityLabel={step.label}
      testID={step.testID}
      hitSlop={8}
    >
      <Ionicons name={step.glyph} size={20} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The month text's minWidth keeps the next arrow in place as shorter and longer month names come
 * by, as long as they fit within it.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, gap: 8, backgroundColor: colors.background },
  periodButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  periodText: { fontSize: 14, fontWeight: '600', color: colors.primary },
  choices: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    gap: 10,
  },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.primaryLight, borderColor: colors.primary },
  chipText: { fontSize: 13, color: colors.text },
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  monthText: { fontSize: 14, fontWeight: '600', color: colors.text, minWidth: 110 },
  totals: { fontSize: 12, color: colors.textMuted },
});
