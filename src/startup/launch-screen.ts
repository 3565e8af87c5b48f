import * as SplashScreen from 'expo-splash-screen';

/** Longest time the launch screen may cover the app while the typeface loads. */
export const LAUNCH_SCREEN_LIMIT_MS = 3500;

// Keeping or hiding the launch screen is cosmetic: a platform that refuses must not stop the start.
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
