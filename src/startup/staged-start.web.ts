// The page's scripts hold the whole start-up path, and their modules initialise on first use. Left
// alone, the big libraries would initialise inside the app's first render, in one long stretch of
// main-thread work while the page already shows its screen. Here they initialise in steps, each in a
// task of its own, so a tap or a keystroke on the drawn page waits for one step at most; the app then
// takes the page over with little left to initialise.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Each step initialises one group of modules; the groups are the costly ones every screen needs. */
const STEPS: (() => unknown)[] = [
  // Notes what the page drew before the app changes any of it.
  () => require('../platform/static-paint'),
  () => require('react-dom/client'),
  // The web's own views, from the bottom up, so that no step carries much of the one below.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/modules/createDOMProps'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native'),
  () => require('expo-router'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/layouts/Stack'),
  () => require('react-native-gesture-handler'),
  // The web's gesture handlers, which the first gesture a screen declares loads.
  () => require('react-native-gesture-handler/lib/module/web/Gestures'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-reanimated'),
  () => require('react-native-reanimated/lib/module/component/View'),
  // What the entrance animations of the first screens run on the web.
  () => require('react-native-reanimated').FadeIn,
  () => require('react-native-reanimated/lib/module/layoutReanimation/web/config'),
  () => require('react-native-reanimated/lib/module/css/web'),
  () => require('react-native-svg'),
  () => require('../account/auth-store'),
  // The first number in Persian digits loads the locale's data.
  () => require('../account/access').faNum(0),
  () => require('../shell/appearance-store'),
  () => require('./RootLayout'),
];

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Runs the steps one task each, then `start`. A step that fails is left to the app's own start. */
export async function startInSteps(start: () => void, steps: readonly (() => unknown)[] = STEPS): Promise<void> {
  for (const step of steps) {
    try {
      step();
    } catch {
      // The module initialises again when the app first uses it, and reports its failure there.
    }
    await nextTask();
  }
  start();
}
