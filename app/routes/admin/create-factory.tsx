import { ComingSoon } from '../../shell/ComingSoon';

export default function CreateFactoryScreen() {
  return <ComingSoon dark />;
}
