// The app's entry on the web. Each page already shows its route's first screen, drawn at build time,
// and the app takes that markup over (the router's start flag, written into the page, says so); what
// was typed into the page's fields before then reaches the app's fields. A page answered for another
// address (the offline worker answers every address with the start page) is not taken over: the app
// draws its own tree in its place.
import { startInSteps } from './staged-start.web';

const root = document.getElementById('root');
const drawnForStart = root?.querySelector('[data-testid="screen-start"]') != null;
if (drawnForStart && window.location.pathname !== '/') {
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;
  root?.replaceChildren();
}
startInSteps(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
});
