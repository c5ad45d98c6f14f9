import { useCallback, useRef, useState } from 'react';

import { adminApi, errorMessage, type AdminStats, type Factory } from '../api';
import { showAlert } from '../controls';
import { useFocusEffect, useRouter } from '../shell/routing';
import { useScreenLoad } from '../shell/use-screen-load';
import {
  deleteConfirmation,
  partitionFactories,
  restoreConfirmation,
  toggleConfirmation,
  type Confirmation,
} from './factory-list';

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

/**
 * The operator's home: the platform's counts and every factory, loaded together, and the
 * confirmed actions on a factory, after which both follow the server.
 */
export function useAdminDashboard() {
  const router = useRouter();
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
  // Back from creating or editing a factory, the counts and the list follow the server; the
  // first show is the screen load's.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void reload();
      shownBefore.current = true;
    }, [reload]),
  );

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

  return {
    stats,
    ...partitionFactories(factories),
    loading,
    refreshing,
    handleRefresh,
    toggleFactory,
    deleteFactory,
    restoreFactory,
    openDetail,
    openEdit,
  };
}
