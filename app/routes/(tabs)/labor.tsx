/*
 * Serves the labor tab with the screen kept among the entries.
 */
import { LaborScreen } from '../../entries/LaborScreen';

export default LaborScreen;
