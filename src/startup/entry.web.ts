// The app's entry on the web. Each page already shows its route's first screen, drawn at build time,
// and the app takes that markup over (the router's start flag, written into the page, says so); what
// was typed into the page's fields before then reaches the app's fields.
import { startInSteps } from './staged-start.web';

startInSteps(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
});
