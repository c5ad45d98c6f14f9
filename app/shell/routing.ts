// The parts of expo-router the app uses, from the modules that define them. The package's own
// index evaluates everything it exports when first imported (the tab and stack navigators with
// their views, the sitemap, toolbars, link previews), which the web's first screen would wait
// for; the lint forbids importing values from it.
export {
  useLocalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRouter,
} from 'expo-router/build/hooks';
export { Redirect } from 'expo-router/build/link/Redirect';
export { useRouteNode } from 'expo-router/build/Route';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { Stack } from 'expo-router/stack';
export { Tabs } from 'expo-router/tabs';
