/*
 * Serves the dashboard tab, where a user with role `owner` starts.
 */
import { DashboardScreen } from '../../dashboard/DashboardScreen';

export default DashboardScreen;
