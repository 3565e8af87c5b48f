/*
 * Hands the app's root layout to expo-router as the outermost layout.
 */
import { RootLayout } from '../startup/RootLayout';

export default RootLayout;
