import { LaborScreen } from '../../entries/labor-screen';

export default LaborScreen;
