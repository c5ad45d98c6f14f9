import { RawMaterialScreen } from '../../entries/raw-material-screen';

export default RawMaterialScreen;
