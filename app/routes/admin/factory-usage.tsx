/*
 * Serves the admin area's factory usage screen.
 */
import { FactoryUsageScreen } from '../../admin/FactoryUsageScreen';

export default FactoryUsageScreen;
