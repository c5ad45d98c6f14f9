/*
 * Shows the signed-in user in a band at the top and below it a menu of sections, each a card of
 * rows. The user comes from the auth store and decides the role label, the factory badge and,
 * through `moreMenu`, the sections and rows. Rows are plain data: every one carries an action,
 * which is either the word 'logout' or a path to push. A press goes to one handler that tells the
 * two apart, so the rendering does not depend on which tools the menu holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../controls';
import { useAuthStore, useLogout } from '../session';
import { useRouter } from '../shell/routing';
import { moreMenu, roleLabel, type MenuRow } from './account-menu';

/** The owner's menu: who is signed in, the way to every tool, and the way out. */
export function MoreScreen() {
  const router = useRouter();
  // Selecting only `user` ties the screen to that one value of the store. It becomes null on
  // sign-out, possibly while this screen is still mounted, so the fields below are read with `?.`.
  const user = useAuthStore((state) => state.user);
  const handleLogout = useLogout();

  // The check for 'logout' has to come first: it narrows the action to the object form, and only
  // that has a `push` path. Pushing keeps the menu underneath, so the opened screen can go back to
  // it.
  const handleRow = (row: MenuRow) => {
    // Logging out asks for confirmation before anything changes, so nothing may be cleared or
    // navigated here.
    if (row.action === 'logout') handleLogout();
    else router.push(row.action.push);
  };

  // An empty factory name is falsy like null, so both leave out the badge. A row's key also forms
  // its test id: 'masters' gives 'more-masters', so a key such as 'role' would clash with the id
  // in the band. The square behind an icon uses the row's tint with '1A' appended as the alpha
  // pair, 26 of 255 or about 10% opacity; this works only for tints written as six hex digits
  // after '#'. The divider starts at index 1, so a card has no line along its top edge.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.band}>
        <View style={styles.avatar}>
          <Ionicons name="person" size={28} color={colors.primary} />
        </View>
        <View style={styles.who}>
          <Text style={styles.username} numberOfLines={1} testID="more-username">
            {user?.username}
          </Text>
          <Text style={styles.role} testID="more-role">
            {roleLabel(user)}
          </Text>
        </View>
        {user?.factory_name ? (
          <View style={styles.factoryBadge} testID="more-factory">
            <Ionicons name="business" size={14} color={colors.primary} />
            <Text style={styles.factoryName} numberOfLines={1}>
              {user.factory_name}
            </Text>
          </View>
        ) : null}
      </View>

      {moreMenu(user).map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          <View style={styles.card}>
            {section.rows.map((row, index) => (
              <Pressable
                key={row.key}
                testID={`more-${row.key}`}
                accessibilityRole="button"
                // No label of its own: its name is its title and subtitle as shown.
                onPress={() => handleRow(row)}
                style={({ pressed }) => [
                  styles.row,
                  index > 0 && styles.rowDivider,
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.glyphSquare, { backgroundColor: `${row.tint}1A` }]}>
                  <Ionicons name={row.glyph} size={22} color={row.tint} />
                </View>
                <View style={styles.rowText}>
                  <Text style={[styles.rowTitle, row.action === 'logout' && styles.logoutTitle]}>
                    {row.title}
                  </Text>
                  {row.subtitle ? <Text style={styles.rowSubtitle}>{row.subtitle}</Text> : null}
                </View>
                <Ionicons name="chevron-forward" size={20} color={colors.placeholder} />
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its 56-point side, which makes it a circle. In the band, the
 * automatic left margin pushes the badge to the right edge, and the shrink on both badge and
 * factory name lets a long name be cut to one line. The card hides overflow so that the background
 * of a pressed first or last row stays within the rounded corners. `rowText` takes the free width,
 * which keeps the arrows aligned at the right whatever the title's length.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 24,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The name keeps its room up to half the band; the factory badge gives way first.
  who: { flexShrink: 0, maxWidth: '50%' },
  username: { fontSize: 18, fontWeight: '700', color: colors.text },
  role: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  factoryBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginLeft: 'auto',
    flexShrink: 1,
    backgroundColor: colors.primaryLight,
    borderRadius: radius.sm,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  factoryName: { fontSize: 13, fontWeight: '600', color: colors.primaryText, flexShrink: 1 },
  section: { marginBottom: 24 },
  sectionTitle: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.border },
  pressed: { backgroundColor: colors.background },
  glyphSquare: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  logoutTitle: { color: colors.danger },
  rowSubtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
