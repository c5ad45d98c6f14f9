/*
 * Serves the admin area's screen for editing a factory.
 */
import { EditFactoryScreen } from '../../admin/EditFactoryScreen';

export default EditFactoryScreen;
