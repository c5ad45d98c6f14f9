import type { ViewStyle } from 'react-native';

import { colors, radius } from '../controls';

/** The white, outlined card of the report and summary lists. */
export const cardStyle: ViewStyle = {
  backgroundColor: colors.surface,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  marginBottom: 10,
};
