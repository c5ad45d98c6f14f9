import { ComingSoon } from '../shell/ComingSoon';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';

export default function MastersScreen() {
  return (
    <>
      <PushedScreenHeader name="Masters" />
      <ComingSoon />
    </>
  );
}
