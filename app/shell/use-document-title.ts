import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useNavigationContainerRef } from './routing';

/** What the browser tab reads: the focused screen's header title, else the app's name. */
function documentTitleFor(options: { title?: unknown } | undefined): string {
  const title = options?.title;
  return typeof title === 'string' && title.trim() !== '' ? title : 'Fenmoor';
}

/**
 * Keeps the web page's title on the focused screen's header title ("Fenmoor - Raw Material").
 * expo-router switches off the navigation library's own document titles, so this listens to the
 * options of the focused screen, which change on every navigation and with `Stack.Screen`
 * options set by a screen itself.
 */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const apply = (options: { title?: unknown } | undefined) => {
      document.title = documentTitleFor(options);
    };
    apply(navigation.isReady() ? navigation.getCurrentOptions() : undefined);
    return navigation.addListener('options', (event) => apply(event.data.options));
  }, [navigation]);
}
