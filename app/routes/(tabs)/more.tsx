/*
 * Serves the "more" tab with the screen kept under accounts.
 */
import { MoreScreen } from '../../accounts/MoreScreen';

export default MoreScreen;
