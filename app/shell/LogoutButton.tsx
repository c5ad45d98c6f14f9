import { Button } from '../controls';
import { useLogout } from '../session';

/** A full-width "Logout" button that asks first, then signs out. */
export function LogoutButton({ testID }: { testID: string }) {
  const handleLogout = useLogout();
  return <Button title="Logout" variant="danger" onPress={handleLogout} testID={testID} />;
}
