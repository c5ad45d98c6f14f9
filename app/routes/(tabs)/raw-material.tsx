/*
 * Serves the raw material tab, the start for unrecognised roles too.
 */
import { RawMaterialScreen } from '../../entries/RawMaterialScreen';

export default RawMaterialScreen;
