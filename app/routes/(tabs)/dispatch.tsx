/*
 * Serves the dispatch tab with the screen kept among the entries.
 */
import { DispatchScreen } from '../../entries/DispatchScreen';

export default DispatchScreen;
