/*
 * Draws the operator's home from one hook, useAdminDashboard, which supplies the counts, the two
 * factory lists, the loading flags and the handler for each factory action. The component keeps no
 * state of its own: a press calls a handler or pushes a route, and the screen changes when the
 * hook or the session store yields new values. Live and deleted factories share the same card and
 * differ in the actions placed inside it. The pull gesture and the refresh button run the same
 * handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, colors, IconButton, RefreshableScroll } from '../controls';
import { useAuthStore, useLogout } from '../session';
import { useRouter } from '../shell/routing';
import { adminStyles } from './admin-styles';
import { Action, ActionRow, CountTile, FactoryCard } from './FactoryCard';
import { useAdminDashboard } from './use-admin-dashboard';

/** The operator's home: the platform's counts and every factory, live and deleted. */
export function AdminDashboard() {
  // Used here for the three plain pushes: settings, factory usage and factory creation. Opening a
  // factory's data or its edit form goes through the hook's openDetail and openEdit instead, which
  // receive the whole factory.
  const router = useRouter();
  // The user can be absent from the session store, so the optional chain and the fallback keep the
  // header rendering text instead of throwing.
  const username = useAuthStore((state) => state.user?.username ?? '');
  // Taken from the session module instead of the dashboard hook, because logging out concerns the
  // session and not the factory data.
  const handleLogout = useLogout();
  // One object carries everything below. Its loading flag swaps the live list for a spinner, while
  // its refreshing flag drives the pull indicator, so a refresh can show progress without the
  // cards being replaced unless loading is set as well.
  const screen = useAdminDashboard();

  // The live section picks one of three views, and the order matters: loading is tested before the
  // length, so "No factories yet" cannot appear while the first answer is still awaited. The
  // deleted section depends on its own list alone and vanishes, heading included, when that list
  // has no entries. For a live factory, is_active chooses title, icon and tone together: true
  // gives a warning "Deactivate", false a success "Activate", and both call toggleFactory.
  // "Delete" and "Permanent Delete" also share one handler, deleteFactory, which is told nothing
  // except the factory.
  return (
    <RefreshableScroll
      contentContainerStyle={adminStyles.content}
      tintColor={colors.white}
      refreshing={screen.refreshing}
      onRefresh={screen.handleRefresh}
      style={adminStyles.screen}
      testID="admin-dashboard"
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.caption}>Super Admin</Text>
          <Text style={styles.username} testID="admin-username">
            {username}
          </Text>
        </View>
        <IconButton
          color={colors.white}
          size={22}
          frame="tile"
          glyph="settings"
          accessibilityLabel="Settings"
          testID="admin-settings"
          onPress={() => router.push('/admin/change-admin-password')}
        />
        <IconButton
          color={colors.white}
          size={22}
          frame="tile"
          glyph="refresh"
          accessibilityLabel="Refresh"
          testID="admin-refresh"
          onPress={screen.handleRefresh}
        />
        <IconButton
          color={colors.white}
          size={22}
          frame="tile"
          glyph="log-out-outline"
          accessibilityLabel="Logout"
          testID="admin-logout"
          onPress={handleLogout}
        />
      </View>

      <View style={styles.countsRow}>
        <CountTile value={screen.stats.total_factories} label="Factories" testID="stat-factories" />
        <CountTile value={screen.stats.active_factories} label="Active" testID="stat-active" />
        <CountTile value={screen.stats.total_users} label="Users" testID="stat-users" />
      </View>

      <View style={styles.buttonsRow}>
        <Button
          title="Factory Usage"
          variant="secondary"
          onPress={() => router.push('/admin/factory-usage')}
          style={styles.halfButton}
          testID="open-factory-usage"
        />
        <Button
          title="Create Factory"
          onPress={() => router.push('/admin/create-factory')}
          style={styles.halfButton}
          testID="open-create-factory"
        />
      </View>

      <Text style={styles.sectionTitle}>{'Active Factories'.toUpperCase()}</Text>
      {screen.loading ? (
        <ActivityIndicator size="large" color={colors.white} testID="factories-loading" />
      ) : screen.live.length === 0 ? (
        <View style={styles.empty} testID="factories-empty">
          <Ionicons name="business-outline" size={40} color={colors.darkPlaceholder} />
          <Text style={styles.emptyTitle}>No factories yet</Text>
          <Text style={adminStyles.muted}>Create your first factory to get started</Text>
        </View>
      ) : (
        screen.live.map((factory) => (
          <FactoryCard key={String(factory.id)} factory={factory}>
            <ActionRow>
              <Action
                title="View Data"
                icon="bar-chart-outline"
                testID={`view-data-${factory.id}`}
                onPress={() => screen.openDetail(factory)}
              />
              <Action
                title="Edit Users"
                icon="create-outline"
                testID={`edit-users-${factory.id}`}
                onPress={() => screen.openEdit(factory)}
              />
            </ActionRow>
            <ActionRow>
              <Action
                title={factory.is_active ? 'Deactivate' : 'Activate'}
                icon={factory.is_active ? 'pause-circle-outline' : 'play-circle-outline'}
                tone={factory.is_active ? 'warning' : 'success'}
                testID={`toggle-${factory.id}`}
                onPress={() => screen.toggleFactory(factory)}
              />
              <Action
                title="Delete"
                icon="trash-outline"
                tone="danger"
                testID={`delete-${factory.id}`}
                onPress={() => screen.deleteFactory(factory)}
              />
            </ActionRow>
          </FactoryCard>
        ))
      )}

      {screen.deleted.length > 0 ? (
        <>
          <View>
            <Text style={styles.sectionTitle}>{'Deleted Factories'.toUpperCase()}</Text>
            <Text style={styles.sectionHint}>
              These factories can be restored within 90 days of deletion.
            </Text>
          </View>
          {screen.deleted.map((factory) => (
            <FactoryCard key={String(factory.id)} factory={factory}>
              <ActionRow>
                <Action
                  title="Restore"
                  icon="refresh-circle-outline"
                  tone="success"
                  testID={`restore-${factory.id}`}
                  onPress={() => screen.restoreFactory(factory)}
                />
                <Action
                  title="Permanent Delete"
                  icon="close-circle-outline"
                  tone="danger"
                  testID={`permanent-delete-${factory.id}`}
                  onPress={() => screen.deleteFactory(factory)}
                />
              </ActionRow>
            </FactoryCard>
          ))}
        </>
      ) : null}
    </RefreshableScroll>
  );
}

/**
 * headerText takes the width left over by the three icon buttons and so pushes them to the right
 * edge. halfButton gives both buttons an equal share of their row, whatever the length of their
 * titles.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1 },
  caption: { color: colors.darkPlaceholder, fontSize: 12, fontWeight: '600' },
  username: { color: colors.darkText, fontSize: 20, fontWeight: '700' },
  countsRow: { flexDirection: 'row', gap: 10 },
  buttonsRow: { flexDirection: 'row', gap: 10 },
  halfButton: { flex: 1 },
  sectionTitle: {
    color: colors.darkLabel,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 8,
  },
  sectionHint: { color: colors.darkLabel, fontSize: 13, marginTop: 6 },
  empty: { alignItems: 'center', padding: 24, gap: 6 },
  emptyTitle: { color: colors.darkText, fontSize: 16, fontWeight: '600' },
});
