/*
 * Serves `/change-staff-password` with the screen kept under accounts.
 */
import { ChangeStaffPasswordScreen } from '../accounts/ChangeStaffPasswordScreen';

export default ChangeStaffPasswordScreen;
