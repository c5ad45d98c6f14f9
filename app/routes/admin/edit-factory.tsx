import { ComingSoon } from '../../shell/ComingSoon';

export default function EditFactoryScreen() {
  return <ComingSoon dark />;
}
