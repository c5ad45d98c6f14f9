import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderLogo, colors } from '../controls';
import { useOutboxSync } from '../outbox/use-outbox-sync';
import { useAuthStore } from '../session/auth-store';
import { outboxOwnerOf } from '../session/session-user';
import { ReadableColumn } from './ReadableColumn';
import { RouteGate } from './RouteGate';
import { Tabs } from './routing';
import { TABS, headerTitle, isTabShown } from './tabs';
import { usePrefetchedTabs } from './use-prefetched-tabs';

/**
 * The factory users' bottom tab bar. Which tabs show follows the session: the layout redraws
 * whenever the user changes, so a session ended by a 401 leaves the four tabs of a non-owner.
 */
export function TabLayout() {
  const user = useAuthStore((state) => state.user);
  const insets = useSafeAreaInsets();
  const bottomPadding = Math.max(insets.bottom, 16);
  // Entries saved while the server could not be reached go out while the tabs are open, each
  // only under the session of the user who saved it.
  useOutboxSync(outboxOwnerOf(user));
  usePrefetchedTabs();

  // While the tabs are mounted the device back button does nothing, on the tabs and on the
  // screens pushed over them; signing out replaces the route, unmounting this layout. Browsers
  // have no such button (react-native-web only logs that it is unsupported).
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return (
    <Tabs
      // Which tabs are for whom: the bar as a whole is judged by the root stack's gate.
      screenLayout={({ route, children }) => (
        <RouteGate path={`/${route.name}`}>
          <ReadableColumn wide={route.name === 'dashboard'}>{children}</ReadableColumn>
        </RouteGate>
      )}
      screenOptions={{
        headerShown: true,
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: colors.white,
        headerTitleStyle: { color: colors.white, fontWeight: '600' },
        headerLeft: () => <HeaderLogo />,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
        // Five tabs share a 412 px phone, each label in a cell about 68 px wide: at this size and
        // a medium weight "Raw Material" fits whole, also in wide fonts such as DejaVu Sans.
        tabBarLabelStyle: { fontSize: 10, fontWeight: '500' },
        tabBarStyle: {
          backgroundColor: colors.white,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          paddingTop: 8,
          paddingBottom: bottomPadding,
          height: 60 + bottomPadding,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: headerTitle(tab.label),
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size }) => (
              <Ionicons name={tab.glyph} color={color} size={size} />
            ),
            // A hidden tab has no button, but its route stays reachable.
            href: isTabShown(tab, user) ? undefined : null,
          }}
        />
      ))}
    </Tabs>
  );
}
