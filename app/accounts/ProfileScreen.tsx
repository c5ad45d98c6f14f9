/*
 * Draws a read-only account page from the signed-in user held in the session store: the username,
 * the role label, the sentence on what that role may do, and a logout button. Label and sentence
 * come from two helpers in account-menu that hang on the same owner test, so they cannot disagree.
 * The screen loads nothing and keeps no state of its own; logging out is left to LogoutButton.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../controls';
import { useAuthStore } from '../session';
import { LogoutButton } from '../shell/LogoutButton';
import { accessText, roleLabel } from './account-menu';

/** Who is signed in and what the role may do, for every user who is not an owner. */
export function ProfileScreen() {
  // With no user the name stays blank through `?.`, while roleLabel and accessText accept null and
  // fall back to the staff wording, so the page still draws.
  const user = useAuthStore((state) => state.user);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.avatar}>
          <Ionicons name="person" size={48} color={colors.primary} />
        </View>
        <Text style={styles.username} numberOfLines={1} testID="profile-username">
          {user?.username}
        </Text>
        <View style={styles.roleBadge}>
          <Text style={styles.roleText} testID="profile-role">
            {roleLabel(user)}
          </Text>
        </View>
      </View>
      <View style={styles.accessBox}>
        <Text style={styles.accessTitle}>Access Level</Text>
        <Text style={styles.accessText} testID="profile-access">
          {accessText(user)}
        </Text>
      </View>
      <View style={styles.bottom}>
        <LogoutButton testID="profile-logout" />
      </View>
    </ScrollView>
  );
}

/**
 * content grows to at least the screen's height, so the auto top margin of bottom pushes the
 * logout button to the lower edge; a longer page scrolls, with 24 still kept above the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: 16 },
  card: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 24,
    marginBottom: 16,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  username: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  roleBadge: {
    marginTop: 8,
    backgroundColor: colors.primaryLight,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  roleText: { fontSize: 14, fontWeight: '600', color: colors.primaryText },
  accessBox: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: 16 },
  accessTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 6 },
  accessText: { fontSize: 14, color: colors.textMuted, lineHeight: 20 },
  bottom: { marginTop: 'auto', paddingTop: 24 },
});
