import { ComingSoon } from '../shell/ComingSoon';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';

export default function ReportsScreen() {
  return (
    <>
      <PushedScreenHeader name="Reports" />
      <ComingSoon />
    </>
  );
}
