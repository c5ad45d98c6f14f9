/*
 * Serves one factory's detail; the address carries `id` and `name`.
 */
import { FactoryDetailScreen } from '../../admin/FactoryDetailScreen';

export default FactoryDetailScreen;
