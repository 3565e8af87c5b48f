/*
 * Serves the home screen itself as the `/conversations` route.
 */
import { HomeScreen } from '../navigation/HomeScreen';

export default HomeScreen;
