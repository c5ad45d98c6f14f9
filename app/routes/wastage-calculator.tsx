import { ComingSoon } from '../shell/ComingSoon';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';

export default function WastageCalculatorScreen() {
  return (
    <>
      <PushedScreenHeader name="Wastage Calculator" />
      <ComingSoon />
    </>
  );
}
