import type { ImperativeRouter } from 'expo-router';

/** Back one step; a page opened directly on the web has nothing to go back to: the dashboard. */
export function backToDashboard(router: Pick<ImperativeRouter, 'back' | 'canGoBack' | 'replace'>) {
  if (router.canGoBack()) router.back();
  else router.replace('/admin');
}
