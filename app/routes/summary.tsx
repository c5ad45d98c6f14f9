import { ComingSoon } from '../shell/ComingSoon';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';

export default function SummaryScreen() {
  return (
    <>
      <PushedScreenHeader name="Summary" />
      <ComingSoon />
    </>
  );
}
