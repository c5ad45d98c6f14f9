import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useRouteNode } from './routing';

/**
 * On the web each screen's code is fetched when the screen is first opened, so a tab never
 * opened before the network went away could not open at all. Once the tabs are up for a
 * signed-in user, this fetches every tab's code in the background (when the browser is idle),
 * so that each opens offline.
 */
export function usePrefetchedTabs(): void {
  const layout = useRouteNode();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || layout === null) return;
    const fetchAll = () => {
      for (const tab of layout.children) {
        // A route's module, or (on the web) the promise of its script; one that fails now is
        // fetched again when the tab is opened.
        Promise.resolve()
          .then(() => tab.loadRoute())
          .catch(() => {});
      }
    };
    if ('requestIdleCallback' in window) {
      const id = window.requestIdleCallback(fetchAll, { timeout: 5000 });
      return () => window.cancelIdleCallback(id);
    }
    const timer = setTimeout(fetchAll, 2000);
    return () => clearTimeout(timer);
  }, [layout]);
}
