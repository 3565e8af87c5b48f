// The page's scripts hold the whole start-up path, and their modules initialise on first use. Left
// alone, the big libraries would initialise inside the app's first render, in one long stretch of
// main-thread work while the page already shows its screen. Here they initialise in steps, each in a
// task of its own, so a tap or a keystroke on the drawn page waits for one step at most; the app then
// takes the page over with little left to initialise.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Each step initialises one group of modules; the groups are the costly ones every screen needs. */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/layouts/Stack'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-reanimated'),
  // The entrance animations the first screens make.
  () => require('react-native-reanimated').FadeIn,
  () => require('react-native-svg'),
  () => require('./RootLayout'),
];

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** Runs the steps one task each, then `start`. A step that fails is left to the app's own start. */
export async function startInSteps(start: () => void): Promise<void> {
  for (const step of STEPS) {
    try {
      step();
    } catch {
      // The module initialises again when the app first uses it, and reports its failure there.
    }
    await nextTask();
  }
  start();
}
