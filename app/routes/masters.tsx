import { MastersScreen } from '../masters/masters-screen';

export default MastersScreen;
