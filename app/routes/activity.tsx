/*
 * Serves `/activity` with the activity screen kept under history.
 */
import { ActivityScreen } from '../history/ActivityScreen';

export default ActivityScreen;
