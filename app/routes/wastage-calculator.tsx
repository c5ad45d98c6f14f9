/*
 * Draws the wastage calculator below a pushed-screen header that carries its title.
 */
import { PushedScreenHeader } from '../shell/PushedScreenHeader';
import { WastageCalculatorScreen } from '../wastage/WastageCalculatorScreen';

export default function WastageCalculatorRoute() {
  return (
    <>
      <PushedScreenHeader name="Wastage Calculator" />
      <WastageCalculatorScreen />
    </>
  );
}
