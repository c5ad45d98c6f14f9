/*
 * Serves the root address, `/`, with the login screen.
 */
import { LoginScreen } from '../login/LoginScreen';

export default LoginScreen;
