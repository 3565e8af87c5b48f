import { StartScreen } from '../shell/startup/StartScreen';

export default StartScreen;
