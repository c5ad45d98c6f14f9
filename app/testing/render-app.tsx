import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'path';

import type { SessionUser } from '../api/types';
import { useAlertQueue } from '../controls/alert/alert-queue';
import { useAuthStore } from '../session/auth-store';
import { TOKEN_KEY, USER_KEY } from '../api/session-storage';

const ROUTES = path.join(__dirname, '..', 'routes');

const initialAuth = useAuthStore.getState();

/** Back to a first start: empty storage, a store that has not restored yet, no alerts queued. */
export async function resetApp(): Promise<void> {
  await AsyncStorage.clear();
  useAuthStore.setState(initialAuth, true);
  useAlertQueue.setState({ queue: [] });
}

/**
 * Puts a session into storage, as a previous run of the app would have left it; a user given
 * without an id gets one made of the username.
 */
export async function storeSession(token: string, user: SessionUser): Promise<void> {
  await AsyncStorage.setItem(TOKEN_KEY, token);
  await AsyncStorage.setItem(USER_KEY, JSON.stringify({ user_id: `id-${user.username}`, ...user }));
}

/** Starts the whole app at `initialUrl` and waits until the start-up spinner has gone. */
export async function renderApp(initialUrl = '/') {
  const result = renderRouter(ROUTES, { initialUrl });
  await waitFor(() => expect(screen.queryByTestId('startup-spinner')).toBeNull());
  return result;
}
