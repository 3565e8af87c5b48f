// The web app's service worker (bundled into the export's `sw.js` by scripts/service-worker.mjs). It keeps
// every file of one export (pages, scripts, fonts, icons) and answers a page navigation with the page of
// that address's route, chosen by the same table the service uses, so a reload with no network at
// "/chat/12" gets the chat screen's own page, drawn at build time, and the app takes it over as it does
// online. Nothing else is answered: the service's own addresses and every other request go to the network,
// and no answer of the service is ever kept here (the app's on-device store keeps its data).
//
// A new export makes a new worker. It installs in the background and waits until every tab of the old
// version is closed (it neither skips waiting nor claims open tabs), so one start never mixes two versions.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import type { RouteHandlerCallback } from 'workbox-core';
import { registerRoute } from 'workbox-routing';

import { pageForNavigation, pageTableOf } from '../server/core/page-routes';

// Filled in at build time with the export's files and their revisions.
const manifest: (string | PrecacheEntry)[] = (self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] })
  .__WB_MANIFEST;

// A kept file answers only its own address; an app path is the table's to answer.
precacheAndRoute(manifest, { cleanURLs: false, directoryIndex: '' });
cleanupOutdatedCaches();

const table = pageTableOf(manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url)));
const handlers = new Map<string, RouteHandlerCallback>();
const pageHandler = (file: string): RouteHandlerCallback => {
  let handler = handlers.get(file);
  if (!handler) {
    handler = createHandlerBoundToURL(file);
    handlers.set(file, handler);
  }
  return handler;
};

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    pageForNavigation(table, url.pathname) !== null,
  (options) => pageHandler(pageForNavigation(table, options.url.pathname) as string)(options),
);
