import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { adminApi, errorMessage, type AdminStats, type Factory } from '../api';
import { Button, colors, IconButton, radius, showAlert, type GlyphName } from '../controls';
import { useAuthStore, useLogout } from '../session';
import { adminStyles } from './admin-styles';
import { RefreshableScroll } from '../controls/RefreshableScroll';
import {
  badgeText,
  deleteConfirmation,
  factoryState,
  partitionFactories,
  restoreConfirmation,
  toggleConfirmation,
  type Confirmation,
} from './factory-list';
import { useScreenLoad } from '../shell/use-screen-load';

const NO_STATS: AdminStats = { total_factories: 0, active_factories: 0, total_users: 0 };

/** Asks first; `onConfirm` runs only on the confirm button. */
function confirm(confirmation: Confirmation, onConfirm: () => void) {
  showAlert(confirmation.title, confirmation.message, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: confirmation.confirm,
      style: confirmation.destructive ? 'destructive' : 'default',
      onPress: onConfirm,
    },
  ]);
}

/** The operator's home: the platform's counts and every factory, live and deleted. */
export function AdminDashboard() {
  const router = useRouter();
  const username = useAuthStore((state) => state.user?.username ?? '');
  const handleLogout = useLogout();
  const [stats, setStats] = useState<AdminStats>(NO_STATS);
  const [factories, setFactories] = useState<Factory[]>([]);

  const load = useCallback(async () => {
    try {
      // Both or neither: a failed count leaves the list as it was too.
      const [statsAnswer, listAnswer] = await Promise.all([
        adminApi.getStats(),
        adminApi.getFactories(),
      ]);
      // An empty answer body arrives as the text "": no counts and no factories, not a crash.
      setStats(statsAnswer.data || NO_STATS);
      setFactories(listAnswer.data || []);
    } catch (error) {
      console.error('Failed to load admin data:', error);
    }
  }, []);
  const { loading, refreshing, reload, handleRefresh } = useScreenLoad(load);

  /** Runs a confirmed action; on success the counts and the list follow the server. */
  const runAction = async (action: () => Promise<unknown>, fallback: string) => {
    try {
      await action();
    } catch (error) {
      showAlert('Error', errorMessage(error, fallback));
      return;
    }
    await reload();
  };

  const toggleFactory = (factory: Factory) =>
    confirm(toggleConfirmation(factory), () =>
      runAction(
        () => adminApi.updateFactory(factory.id, { is_active: !factory.is_active }),
        'Failed to update factory',
      ),
    );

  const deleteFactory = (factory: Factory) =>
    confirm(deleteConfirmation(factory), () =>
      runAction(
        () =>
          factory.is_deleted
            ? adminApi.deleteFactoryPermanently(factory.id)
            : adminApi.deleteFactory(factory.id),
        'Failed to delete factory',
      ),
    );

  const restoreFactory = (factory: Factory) =>
    confirm(restoreConfirmation(factory), () =>
      runAction(() => adminApi.restoreFactory(factory.id), 'Failed to restore factory'),
    );

  const openDetail = (factory: Factory) =>
    router.push({
      pathname: '/admin/factory-detail',
      params: {
        id: String(factory.id),
        name: factory.name,
        ...(factory.timezone ? { timezone: factory.timezone } : {}),
      },
    });

  const openEdit = (factory: Factory) =>
    router.push({
      pathname: '/admin/edit-factory',
      params: {
        id: String(factory.id),
        ownerUser: factory.owner_username,
        staffUser: factory.staff_username,
        factoryName: factory.name,
        ...(factory.timezone ? { timezone: factory.timezone } : {}),
      },
    });

  const { live, deleted } = partitionFactories(factories);

  return (
    <RefreshableScroll
      contentContainerStyle={adminStyles.content}
      tintColor={colors.white}
      refreshing={refreshing}
      onRefresh={handleRefresh}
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
          onPress={handleRefresh}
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
        <CountTile value={stats.total_factories} label="Factories" testID="stat-factories" />
        <CountTile value={stats.active_factories} label="Active" testID="stat-active" />
        <CountTile value={stats.total_users} label="Users" testID="stat-users" />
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
      {loading ? (
        <ActivityIndicator size="large" color={colors.white} testID="factories-loading" />
      ) : live.length === 0 ? (
        <View style={styles.empty} testID="factories-empty">
          <Ionicons name="business-outline" size={40} color={colors.darkPlaceholder} />
          <Text style={styles.emptyTitle}>No factories yet</Text>
          <Text style={adminStyles.muted}>Create your first factory to get started</Text>
        </View>
      ) : (
        live.map((factory) => (
          <FactoryCard key={String(factory.id)} factory={factory}>
            <ActionRow>
              <Action
                title="View Data"
                icon="bar-chart-outline"
                testID={`view-data-${factory.id}`}
                onPress={() => openDetail(factory)}
              />
              <Action
                title="Edit Users"
                icon="create-outline"
                testID={`edit-users-${factory.id}`}
                onPress={() => openEdit(factory)}
              />
            </ActionRow>
            <ActionRow>
              <Action
                title={factory.is_active ? 'Deactivate' : 'Activate'}
                icon={factory.is_active ? 'pause-circle-outline' : 'play-circle-outline'}
                tone={factory.is_active ? 'warning' : 'success'}
                testID={`toggle-${factory.id}`}
                onPress={() => toggleFactory(factory)}
              />
              <Action
                title="Delete"
                icon="trash-outline"
                tone="danger"
                testID={`delete-${factory.id}`}
                onPress={() => deleteFactory(factory)}
              />
            </ActionRow>
          </FactoryCard>
        ))
      )}

      {deleted.length > 0 ? (
        <>
          <View>
            <Text style={styles.sectionTitle}>{'Deleted Factories'.toUpperCase()}</Text>
            <Text style={styles.sectionHint}>
              These factories can be restored within 90 days of deletion.
            </Text>
          </View>
          {deleted.map((factory) => (
            <FactoryCard key={String(factory.id)} factory={factory}>
              <ActionRow>
                <Action
                  title="Restore"
                  icon="refresh-circle-outline"
                  tone="success"
                  testID={`restore-${factory.id}`}
                  onPress={() => restoreFactory(factory)}
                />
                <Action
                  title="Permanent Delete"
                  icon="close-circle-outline"
                  tone="danger"
                  testID={`permanent-delete-${factory.id}`}
                  onPress={() => deleteFactory(factory)}
                />
              </ActionRow>
            </FactoryCard>
          ))}
        </>
      ) : null}
    </RefreshableScroll>
  );
}

function CountTile({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.countTile} testID={testID}>
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

function FactoryCard({ factory, children }: { factory: Factory; children: ReactNode }) {
  const state = factoryState(factory);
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

function ActionRow({ children }: { children: ReactNode }) {
  return <View style={styles.actionRow}>{children}</View>;
}

const tones = {
  neutral: colors.darkLabel,
  success: colors.successOnDark,
  warning: colors.warningOnDark,
  danger: colors.dangerOnDark,
};

function Action(props: {
  title: string;
  icon: GlyphName;
  tone?: keyof typeof tones;
  testID: string;
  onPress: () => void;
}) {
  const color = tones[props.tone ?? 'neutral'];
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

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1 },
  caption: { color: colors.darkPlaceholder, fontSize: 12, fontWeight: '600' },
  username: { color: colors.darkText, fontSize: 20, fontWeight: '700' },
  countsRow: { flexDirection: 'row', gap: 10 },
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
