/**
 * Turns loosely typed build values into checked settings, then derives the service URLs from the
 * base address. `readBackendConfig` strips one trailing slash because `buildEndpoints` puts its
 * own in front of each path. Both are pure functions, so they can be tested without a build.
 */
export type BackendConfig = {
  /** Service base URL without its trailing slash. */
  apiBase: string;
  appKey: string | undefined;
  appVersion: string;
};

export type Endpoints = {
  config: string;
  otpSend: string;
  otpVerify: string;
  session: string;
  logout: string;
  profile: string;
  ajax: string;
};

export const REST_NS = 'nivta-app/v1';

const DEFAULT_APP_VERSION = '1.0.0';

/**
 * Trims before returning, so ` key-1 ` gives `key-1`, while blanks and non-text such as 12 give
 * undefined.
 */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** Reads the build's "extra" values; anything missing or blank falls back to its default. */
export function readBackendConfig(
  extra: Record<string, unknown> | undefined,
  version: string | undefined,
  fallbackBase: string,
): BackendConfig {
  const base =
    typeof extra?.nivtaApiBase === 'string' && extra.nivtaApiBase.trim() !== ''
      ? extra.nivtaApiBase.trim()
      : fallbackBase;
  // The fallback base goes through the same slash removal. Just one slash is cut, so a base ending
  // in `//` keeps one.
  return {
    apiBase: base.endsWith('/') ? base.slice(0, -1) : base,
    appKey: nonEmptyText(extra?.nivtaAppKey),
    appVersion: nonEmptyText(version) ?? DEFAULT_APP_VERSION,
  };
}

export function buildEndpoints(apiBase: string): Endpoints {
  const rest = `${apiBase}/wp-json/${REST_NS}`;
  return {
    config: `${rest}/config`,
    otpSend: `${rest}/auth/otp/send`,
    otpVerify: `${rest}/auth/otp/verify`,
    session: `${rest}/auth/session`,
    logout: `${rest}/auth/logout`,
    profile: `${rest}/profile`,
    ajax: `${apiBase}/wp-admin/admin-ajax.php`,
  };
}
