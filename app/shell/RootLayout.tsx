import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertHost, colors } from '../controls';
import { useAuthStore } from '../session/auth-store';
import { refreshSessionUser } from '../session/refresh-user';
import { GestureRoot } from './GestureRoot';
import { ReadableColumn } from './ReadableColumn';
import { RouteGate, rootScreenPath } from './RouteGate';
import { Stack, usePathname } from './routing';
import { useDocumentTitle } from './use-document-title';

const NAVIGATOR_ROUTES = new Set(['(tabs)', 'admin']);

/** The sign-in route: it needs no session, and it sends a restored one on to its home. */
const SIGN_IN_PATH = '/';

/**
 * Restores the stored session once, showing only a spinner until that has ended, then the root
 * stack, each of whose screens is behind the route gate. The sign-in screen shows at once: so
 * the web build's page for it carries the form in its HTML, painted before the script has run.
 * The screens pushed over the tabs are not declared here; each draws its own header.
 */
export function RootLayout() {
  const isLoading = useAuthStore((state) => state.isLoading);
  const [ready, setReady] = useState(false);
  // Decided once: swapping the stack for the spinner later would drop the navigation that
  // sends a restored session on from the sign-in screen.
  const [startedOnSignIn] = useState(usePathname() === SIGN_IN_PATH);
  useDocumentTitle();

  useEffect(() => {
    useAuthStore
      .getState()
      .loadAuth()
      // The first screen of a restored session is the app's biggest render: as a transition,
      // the browser paints and answers input between its slices instead of one long task.
      .then(() => startTransition(() => setReady(true)));
  }, []);

  // Asked once the first screen is up: an answer that lands in the middle of that render would
  // start it again, in one piece.
  useEffect(() => {
    if (ready) void refreshSessionUser();
  }, [ready]);

  return (
    <GestureRoot style={styles.root}>
      {(!ready || isLoading) && !startedOnSignIn ? (
        <View style={styles.spinner} testID="startup-spinner">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <RootStack />
      )}
      <AlertHost />
    </GestureRoot>
  );
}

/** The tabs and the operator's stack place their own screens (under full-width bars). */
function gatedScreenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return (
    <RouteGate path={rootScreenPath(route.name)}>
      {NAVIGATOR_ROUTES.has(route.name) ? children : <ReadableColumn>{children}</ReadableColumn>}
    </RouteGate>
  );
}

const ROOT_SCREEN_OPTIONS = { headerShown: false };

// Takes no props, so the layout's own updates (the end of the restore) never render it again.
const RootStack = memo(function RootStack() {
  return (
    <Stack screenOptions={ROOT_SCREEN_OPTIONS} screenLayout={gatedScreenLayout}>
      <Stack.Screen name="index" />
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="admin" />
    </Stack>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
