/*
 * Serves `/admin`, where a user with role `super_admin` starts.
 */
import { AdminDashboard } from '../../admin/AdminDashboard';

export default AdminDashboard;
