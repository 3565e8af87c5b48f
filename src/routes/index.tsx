/*
 * Serves the start screen at the app's root path.
 */
import { StartScreen } from '../startup/StartScreen';

export default StartScreen;
