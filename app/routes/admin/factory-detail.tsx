import { ComingSoon } from '../../shell/ComingSoon';

export default function FactoryDetailScreen() {
  return <ComingSoon dark />;
}
