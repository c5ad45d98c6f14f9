import { ComingSoon } from '../../shell/ComingSoon';
import { LogoutButton } from '../../shell/LogoutButton';

export default function AdminDashboard() {
  return (
    <ComingSoon dark>
      <LogoutButton testID="admin-logout" />
    </ComingSoon>
  );
}
