import { DispatchScreen } from '../../entries/dispatch-screen';

export default DispatchScreen;
