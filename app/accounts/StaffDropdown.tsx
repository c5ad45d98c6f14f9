/*
 * Lets the user pick one username from a list that unfolds in place beneath a box. The choice
 * belongs to the parent: a tap reports the username through onChoose, and the new value comes back
 * as chosen. Only whether the list is open is kept here, and the parent cannot see it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StaffRecord } from '../api';
import { colors, selectBoxStyles } from '../controls';

/** A box showing the chosen staff user that opens a list of all of them, in the given order. */
export function StaffDropdown(props: {
  /**
   * Usernames serve as React keys and as the test for the chosen row, so they must be unique. An
   * empty array opens an empty list.
   */
  staff: StaffRecord[];
  /** '' while none is chosen. */
  chosen: string;
  onChoose: (username: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Reports the choice, then folds the list. Tapping the row already chosen calls onChoose again
  // with the same username, so a parent that resets fields on a choice does so then too.
  const handleChoose = (username: string) => {
    props.onChoose(username);
    setOpen(false);
  };
  return (
    <View>
      <Pressable
        testID="staff-dropdown"
        accessibilityRole="button"
        accessibilityLabel={`Select Staff: ${props.chosen || 'Select a staff member'}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={[selectBoxStyles.box, open && selectBoxStyles.boxOpen]}
      >
        <Text
          style={[selectBoxStyles.boxText, !props.chosen && selectBoxStyles.placeholder]}
          numberOfLines={1}
        >
          {props.chosen || 'Select a staff member'}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={selectBoxStyles.list} testID="staff-dropdown-list">
          {props.staff.map((record) => {
            // A chosen username that is not in staff marks no row, though the box above still
            // shows it.
            const isChosen = record.username === props.chosen;
            return (
              <Pressable
                key={record.username}
                testID={`staff-option-${record.username}`}
                accessibilityRole="button"
                accessibilityLabel={record.username}
                accessibilityState={{ selected: isChosen }}
                onPress={() => handleChoose(record.username)}
                style={[styles.row, isChosen && selectBoxStyles.chosenRow]}
              >
                <Ionicons
                  name="person-outline"
                  size={18}
                  color={isChosen ? colors.primary : colors.textMuted}
                />
                <Text
                  style={[styles.rowText, isChosen && selectBoxStyles.chosenText]}
                  numberOfLines={1}
                >
                  {record.username}
                </Text>
                {isChosen ? <Ionicons name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * rowText's flex: 1 takes the spare width: it keeps the checkmark at the right edge and makes a
 * long username shorten instead of pushing the mark out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowText: { flex: 1, fontSize: 15, color: colors.text },
});
