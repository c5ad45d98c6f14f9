/*
 * Serves the profile tab with the screen kept under accounts.
 */
import { ProfileScreen } from '../../accounts/ProfileScreen';

export default ProfileScreen;
