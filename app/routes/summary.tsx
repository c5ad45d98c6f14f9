/*
 * Serves `/summary`, whose screen loads the summary on opening.
 */
import { SummaryScreen } from '../reports/SummaryScreen';

export default SummaryScreen;
