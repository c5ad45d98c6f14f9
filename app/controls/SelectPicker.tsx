/*
 * Draws a labelled box that unfolds its list of options in place. The choice belongs to the
 * caller: `value` comes in, `onSelect` and `onClear` report taps, and the box shows a new choice
 * only once the caller passes the new `value` back. The picker itself holds just the open flag and
 * the search text. On each render it looks up the chosen option in the full list and derives the
 * visible rows from the search text, so a changed `options` array takes effect at once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SEARCH_THRESHOLD, filterOptions, slug, type SelectOption } from './select-options';
import { IconButton } from './IconButton';
import { selectBoxStyles } from './select-box-styles';
import { colors } from './theme';

/**
 * `V` ties the options to what `onSelect` receives, while `value` stays `unknown` so that a caller
 * can pass an empty string or undefined for "nothing chosen yet".
 */
export type SelectPickerProps<V> = {
  label: string;
  /** The chosen option's value; anything matching no option means none is chosen. */
  value: unknown;
  options: SelectOption<V>[];
  /**
   * Called on each tap on a row, including the row that is already chosen.
   */
  onSelect: (value: V) => void;
  /**
   * Also stands in for the label in the accessibility names when `label` is empty.
   */
  placeholder?: string;
  /**
   * For an optional choice: called by the clear control (`${testID}-clear`) beside the box,
   * shown while an option is chosen.
   */
  onClear?: () => void;
  /**
   * Base of the test ids: the box is `testID`, the search field `${testID}-search`, each option
   * `${testID}-option-${value}`. Defaults to "picker-" and the label in kebab case.
   */
  testID?: string;
};

/** A label, a selector box and a drop-down list with a search field for long lists. */
export function SelectPicker<V>({
  label,
  value,
  options,
  onSelect,
  placeholder = 'Select...',
  onClear,
  testID,
}: SelectPickerProps<V>) {
  const [open, setOpen] = useState(false);
  // Kept here rather than in the list, which unmounts on closing, so the text is still there when
  // the box is opened again.
  const [search, setSearch] = useState('');
  // `||` because an empty slug has to fall through to "select". The label "Shift" gives
  // "picker-shift". Pickers with the same label on one screen need a `testID` each, or their ids
  // collide.
  const baseId = testID ?? `picker-${slug(label) || 'select'}`;
  // Strict equality: the string "1" does not choose an option whose value is the number 1. The
  // search runs over `options`, not `shown`, so a filter that hides the chosen row does not blank
  // the box.
  const chosen = options.find((o) => o.value === value);
  const shown = filterOptions(options, search);
  const boxText = chosen ? chosen.label : placeholder;
  // The box's name holds the text it shows, so that it reads as what a sighted user sees.
  const title = label || placeholder;
  // "Shift" with Day chosen reads "Shift: Day". Without a label and a choice, both parts are the
  // placeholder, which is then said once.
  const boxName = title === boxText ? title : `${title}: ${boxText}`;

  // Choosing also empties the search, so the next opening starts from the full list; a tap on the
  // box only toggles `open` and keeps the text.
  const handleChoose = (option: SelectOption<V>) => {
    onSelect(option.value);
    setOpen(false);
    setSearch('');
  };

  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.boxRow}>
        <Pressable
          testID={baseId}
          accessibilityRole="button"
          accessibilityLabel={boxName}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((o) => !o)}
          style={[selectBoxStyles.box, styles.box, open && selectBoxStyles.boxOpen]}
        >
          <Text
            style={[
              selectBoxStyles.boxText,
              styles.boxTextGap,
              !chosen && selectBoxStyles.placeholder,
            ]}
            numberOfLines={1}
          >
            {boxText}
          </Text>
          <Ionicons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={20}
            color={colors.textMuted}
          />
        </Pressable>
        {onClear && chosen ? (
          <IconButton
            glyph="close-circle"
            onPress={() => {
              // The clear control is a sibling of the box, not a child, so this tap does not
              // toggle the list as well. It closes an open list and leaves the search text alone.
              onClear();
              setOpen(false);
            }}
            accessibilityLabel={`Clear ${title}`}
            testID={`${baseId}-clear`}
          />
        ) : null}
      </View>
      {open ? (
        <View style={selectBoxStyles.list} testID={`${baseId}-list`}>
          {options.length > SEARCH_THRESHOLD ? (
            <TextInput
              testID={`${baseId}-search`}
              accessibilityLabel={`Search ${label}`}
              placeholder="Search..."
              placeholderTextColor={colors.placeholder}
              value={search}
              onChangeText={setSearch}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.search}
            />
          ) : null}
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {shown.length === 0 ? (
              <Text style={styles.empty}>No options found</Text>
            ) : (
              shown.map((option) => {
                // The same comparison as for `chosen`, so the highlighted row and the box text
                // agree.
                const selected = option.value === value;
                return (
                  <Pressable
                    key={String(option.value)}
                    testID={`${baseId}-option-${String(option.value)}`}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected }}
                    onPress={() => handleChoose(option)}
                    style={[styles.option, selected && selectBoxStyles.chosenRow]}
                  >
                    <Text style={[styles.optionText, selected && selectBoxStyles.chosenText]}>
                      {option.label}
                    </Text>
                    {selected ? (
                      <Ionicons name="checkmark" size={18} color={colors.primary} />
                    ) : null}
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the box leaves the clear control its room at the end of the row. The height limit
 * is on the scrolling rows alone, so the search field above them stays in view.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  box: { flex: 1 },
  boxTextGap: { marginRight: 8 },
  search: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  scroll: { maxHeight: 200 },
  empty: { padding: 14, color: colors.textMuted, textAlign: 'center' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionText: { fontSize: 15, color: colors.text, flex: 1 },
});
