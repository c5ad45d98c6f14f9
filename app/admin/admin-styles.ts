import { StyleSheet } from 'react-native';

import { colors, radius } from '../controls';

/** The look shared by the operator's dark screens. */
export const adminStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.adminBackground },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  section: {
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    padding: 16,
  },
  sectionTitle: {
    color: colors.darkText,
    fontSize: 16,
    fontWeight: '700',
    marginBottom: 12,
  },
  hint: { color: colors.darkLabel, fontSize: 13, marginBottom: 12 },
  muted: { color: colors.darkPlaceholder, fontSize: 13 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
