/*
 * Wraps the routes of the admin folder in their shared layout.
 */
import { AdminLayout } from '../../shell/AdminLayout';

export default AdminLayout;
