/*
 * Serves the admin area's screen for creating a factory.
 */
import { CreateFactoryScreen } from '../../admin/CreateFactoryScreen';

export default CreateFactoryScreen;
