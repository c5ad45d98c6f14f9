/*
 * Serves `/masters` with the screen kept under masters.
 */
import { MastersScreen } from '../masters/MastersScreen';

export default MastersScreen;
