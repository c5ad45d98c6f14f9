/*
 * Serves the admin area's own password screen, apart from `/change-password`.
 */
import { ChangeAdminPasswordScreen } from '../../admin/ChangeAdminPasswordScreen';

export default ChangeAdminPasswordScreen;
