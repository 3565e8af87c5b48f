import type { DefaultApiBase } from './default-api-base';

// The web build is served by the service itself, so its own origin is the service. While the pages
// are drawn at build time there is no origin and nothing is requested.
export const defaultApiBase = (() =>
  typeof window === 'undefined' ? '' : window.location.origin) satisfies DefaultApiBase;
