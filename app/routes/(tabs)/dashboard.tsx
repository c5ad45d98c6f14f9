import { Redirect } from 'expo-router';

import { isOwner, useAuthStore } from '../../session';
import { ComingSoon } from '../../shell/ComingSoon';

export default function DashboardScreen() {
  const user = useAuthStore((state) => state.user);
  // Only owners see the dashboard; after a 401 (no user) the screen stays as it is.
  if (user && !isOwner(user)) return <Redirect href="/(tabs)/raw-material" />;
  return <ComingSoon />;
}
