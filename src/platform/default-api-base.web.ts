import type { DefaultApiBase } from './default-api-base';

// The web build is served by the service itself, so its own origin is the service.
export const defaultApiBase = (() => window.location.origin) satisfies DefaultApiBase;
