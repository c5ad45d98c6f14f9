import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export type ExpandBadgeProps = {
  /** What the pill says, such as how many entries the card holds. */
  text: string;
  /** Whether the card's rows are shown: the chevron points up then. */
  expanded: boolean;
  testID?: string;
  /** Where the pill sits in its card (margins). */
  style?: StyleProp<ViewStyle>;
};

/** The pill on a card that folds its rows: a short text and a chevron. */
export function ExpandBadge({ text, expanded, testID, style }: ExpandBadgeProps) {
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.primaryLight,
  },
  text: { fontSize: 12, fontWeight: '600', color: colors.primaryText },
});
