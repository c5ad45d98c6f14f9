import { ComingSoon } from '../../shell/ComingSoon';

export default function ChangeAdminPasswordScreen() {
  return <ComingSoon dark />;
}
