// The app's entry on the web. Each page already shows its route's first screen, drawn at build time.
// The app draws its own tree in its place instead of adopting that markup: what the browser tells
// only at run time (the colour scheme, the window's size, the safe areas) may differ from what the
// build assumed, and adopted markup would keep the build's values.
import { keepTextTypedBeforeScript } from '../platform/static-paint';

keepTextTypedBeforeScript();
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
