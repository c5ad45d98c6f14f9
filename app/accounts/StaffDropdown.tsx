import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StaffRecord } from '../api';
import { colors, radius } from '../controls';

/** A box showing the chosen staff user that opens a list of all of them, in the given order. */
export function StaffDropdown(props: {
  staff: StaffRecord[];
  /** '' while none is chosen. */
  chosen: string;
  onChoose: (username: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const handleChoose = (username: string) => {
    props.onChoose(username);
    setOpen(false);
  };
  return (
    <View>
      <Pressable
        testID="staff-dropdown"
        accessibilityRole="button"
        accessibilityLabel="Select Staff"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={[styles.box, open && styles.boxOpen]}
      >
        <Text style={[styles.boxText, !props.chosen && styles.placeholder]} numberOfLines={1}>
          {props.chosen || 'Select a staff member'}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.list} testID="staff-dropdown-list">
          {props.staff.map((record) => {
            const isChosen = record.username === props.chosen;
            return (
              <Pressable
                key={record.username}
                testID={`staff-option-${record.username}`}
                accessibilityRole="button"
                accessibilityLabel={record.username}
                accessibilityState={{ selected: isChosen }}
                onPress={() => handleChoose(record.username)}
                style={[styles.row, isChosen && styles.rowChosen]}
              >
                <Ionicons
                  name="person-outline"
                  size={18}
                  color={isChosen ? colors.primary : colors.textMuted}
                />
                <Text style={[styles.rowText, isChosen && styles.rowTextChosen]} numberOfLines={1}>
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

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  boxOpen: { borderColor: colors.primary },
  boxText: { flex: 1, fontSize: 16, color: colors.text },
  placeholder: { color: colors.placeholder },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowChosen: { backgroundColor: colors.primaryLight },
  rowText: { flex: 1, fontSize: 15, color: colors.text },
  rowTextChosen: { color: colors.primary, fontWeight: '600' },
});
