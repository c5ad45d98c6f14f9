/*
 * Serves `/change-password` with the screen kept under accounts.
 */
import { ChangePasswordScreen } from '../accounts/ChangePasswordScreen';

export default ChangePasswordScreen;
