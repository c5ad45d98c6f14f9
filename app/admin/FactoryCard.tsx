/*
 * Supplies the dashboard's visual pieces: count tiles, factory cards, and the rows and buttons
 * placed in the cards. A card derives one state from its factory and takes its frame, badge and
 * colours from that state, so they cannot disagree. It knows nothing of what can be done with the
 * factory: the caller passes the actions as children and handles their presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Factory } from '../api';
import { colors, radius, type GlyphName } from '../controls';
import { badgeText, factoryState } from './factory-list';

// The pieces of the operator's home: a count tile and a factory's card with its actions.

export function CountTile({
  value,
  label,
  testID,
}: {
  value: number;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.countTile} testID={testID}>
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

/**
 * Children go under the account lines, inside the card's frame, so the dimming of an inactive or
 * deleted card covers its buttons as well.
 */
export function FactoryCard({ factory, children }: { factory: Factory; children: ReactNode }) {
  // One of "active", "inactive" or "deleted". Everything below branches on this value instead of
  // reading the factory's flags again.
  const state = factoryState(factory);
  // React Native skips false entries in a style array and lets later ones override earlier ones.
  // An inactive card therefore only gains opacity 0.7, while a deleted one gets 0.55 and a danger
  // border, 4 wide on the left and still 1 elsewhere. The badge is green for "active" and red for
  // the other two states, and a clock icon replaces the dot when the factory is deleted.
  return (
    <View
      style={[
        styles.card,
        state === 'inactive' && styles.cardInactive,
        state === 'deleted' && styles.cardDeleted,
      ]}
      testID={`factory-card-${factory.id}`}
    >
      <View style={styles.cardTitleRow}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {factory.name}
        </Text>
        <View
          style={[styles.badge, state === 'active' ? styles.badgeGreen : styles.badgeRed]}
          testID={`factory-badge-${factory.id}`}
        >
          {state === 'deleted' ? (
            <Ionicons name="time-outline" size={12} color={colors.danger} />
          ) : (
            <View
              style={[
                styles.dot,
                { backgroundColor: state === 'active' ? colors.success : colors.danger },
              ]}
            />
          )}
          <Text style={[styles.badgeText, state !== 'active' && styles.badgeTextRed]}>
            {badgeText(factory)}
          </Text>
        </View>
      </View>
      <Text style={styles.account}>
        Owner: <Text style={styles.accountName}>{factory.owner_username}</Text>
      </Text>
      <Text style={styles.account}>
        Staff: <Text style={styles.accountName}>{factory.staff_username}</Text>
      </Text>
      {children}
    </View>
  );
}

/**
 * Places its actions side by side. Each one has flex 1, so two actions take half of the row each.
 */
export function ActionRow({ children }: { children: ReactNode }) {
  return <View style={styles.actionRow}>{children}</View>;
}

/**
 * The keys double as the permitted values of an action's tone, so adding a colour here extends the
 * prop's type too.
 */
const tones = {
  neutral: colors.darkLabel,
  success: colors.successOnDark,
  warning: colors.warningOnDark,
  danger: colors.dangerOnDark,
};

export function Action(props: {
  title: string;
  icon: GlyphName;
  /**
   * Optional: an action without a tone is drawn as "neutral", as "View Data" and "Edit Users" are
   * on the dashboard.
   */
  tone?: keyof typeof tones;
  testID: string;
  onPress: () => void;
}) {
  // Looked up once and applied to the border, icon and title, so the three always match.
  const color = tones[props.tone ?? 'neutral'];
  // The style is a function because Pressable passes in the pressed state, which dims the button
  // while it is held down. The title doubles as the accessibility label.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={({ pressed }) => [styles.action, { borderColor: color }, pressed && styles.pressed]}
    >
      <Ionicons name={props.icon} size={16} color={color} />
      <Text style={[styles.actionText, { color }]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * Order of use matters for the pairs: badgeText is green by default and badgeTextRed overrides
 * just its colour, as the two card variants override parts of card. The dot is a circle because
 * its radius, 3, is half its size of 6, and the badge's radius of 999 exceeds half its height,
 * which gives it fully rounded ends.
 */
const styles = StyleSheet.create({
  countTile: {
    flex: 1,
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    paddingVertical: 14,
    alignItems: 'center',
  },
  countValue: { color: colors.darkText, fontSize: 24, fontWeight: '700' },
  countLabel: { color: colors.darkLabel, fontSize: 12, marginTop: 2 },
  card: {
    backgroundColor: colors.adminHeader,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.darkBorder,
    padding: 14,
    gap: 4,
  },
  cardInactive: { opacity: 0.7 },
  cardDeleted: { opacity: 0.55, borderColor: colors.danger, borderLeftWidth: 4 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  cardTitle: { flex: 1, color: colors.darkText, fontSize: 16, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  badgeGreen: { backgroundColor: '#052E16' },
  badgeRed: { backgroundColor: '#450A0A' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 11, fontWeight: '600', color: colors.successOnDark },
  badgeTextRed: { color: colors.dangerOnDark },
  account: { color: colors.darkPlaceholder, fontSize: 13 },
  accountName: { color: colors.darkLabel },
  actionRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: 8,
  },
  actionText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
