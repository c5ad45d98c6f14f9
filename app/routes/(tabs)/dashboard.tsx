import { Redirect } from 'expo-router';

import { DashboardScreen } from '../../dashboard/DashboardScreen';
import { isOwner, useAuthStore } from '../../session';

export default function DashboardRoute() {
  const user = useAuthStore((state) => state.user);
  // Only owners see the dashboard: anyone else is sent on before any request is made. After a
  // 401 (no user) the screen stays as it is.
  if (user && !isOwner(user)) return <Redirect href="/(tabs)/raw-material" />;
  return <DashboardScreen />;
}
