import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { appFonts } from './app-fonts';
import { hideLaunchScreen, LAUNCH_SCREEN_LIMIT_MS } from './launch-screen';

/**
 * True once the typeface has loaded, has failed, or the launch-screen limit has passed, whichever
 * comes first; the launch screen is hidden at that moment. A face that never loads therefore cannot
 * keep the app hidden.
 */
export function useAppReady(): boolean {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), LAUNCH_SCREEN_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const ready = fontsLoaded || fontError != null || timedOut;

  useEffect(() => {
    if (ready) hideLaunchScreen();
  }, [ready]);

  return ready;
}
