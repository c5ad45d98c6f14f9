import { StyleSheet } from 'react-native';

import { colors, radius } from './theme';

/**
 * The look every drop-down of the app shares: the closed box (blue-edged while open), its
 * placeholder, the list that opens under it and the chosen row. Each control adds its own rows.
 */
export const selectBoxStyles = StyleSheet.create({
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
  chosenRow: { backgroundColor: colors.primaryLight },
  chosenText: { color: colors.primary, fontWeight: '600' },
});
