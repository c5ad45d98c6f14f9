/*
 * Serves `/reports`, where the list of report cards opens.
 */
import { ReportsScreen } from '../reports/ReportsScreen';

export default ReportsScreen;
