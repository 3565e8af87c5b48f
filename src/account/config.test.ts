/*
 * Checks how build values become backend settings and how those settings become URLs. The table
 * tests call `readBackendConfig` with hand-made input and an explicit fallback base, so they don't
 * depend on the build. The last test instead reads the constants that `config` computes while it
 * is being imported.
 */
import { API_BASE, APP_KEY, APP_VERSION, ENDPOINTS, buildEndpoints, readBackendConfig } from './config';

const FALLBACK = 'http://10.0.2.2:8787';

describe('readBackendConfig', () => {
  test.each([
    ['one trailing slash is removed', 'https://nivta.example/', 'https://nivta.example'],
    ['only one of two trailing slashes is removed', 'https://nivta.example//', 'https://nivta.example/'],
    ['a base without a slash is kept', 'https://nivta.example', 'https://nivta.example'],
    ['a missing base takes the default', undefined, FALLBACK],
    ['a blank base takes the default', '  ', FALLBACK],
    ['a base that is not text takes the default', 42, FALLBACK],
  ])('%s', (_name, nivtaApiBase, expected) => {
    // The version and fallback are held fixed so that only the base varies. The second row shows
    // that slash removal is a single step: `//` at the end leaves `/`.
    expect(readBackendConfig({ nivtaApiBase }, '2.0.0', FALLBACK).apiBase).toBe(expected);
  });

  test.each([
    ['an app key of spaces only is absent', '   ', undefined],
    ['an app key that is not text is absent', 12, undefined],
    ['an app key is trimmed', ' key-1 ', 'key-1'],
  ])('%s', (_name, nivtaAppKey, expected) => {
    // A rejected key has to come out as undefined, since the client adds its app key header only
    // for a truthy value.
    expect(readBackendConfig({ nivtaAppKey }, undefined, FALLBACK).appKey).toBe(expected);
  });

  test('the app version defaults to 1.0.0', () => {
    expect(readBackendConfig(undefined, undefined, FALLBACK).appVersion).toBe('1.0.0');
    expect(readBackendConfig(undefined, '3.1.4', FALLBACK).appVersion).toBe('3.1.4');
  });
});

test('endpoint URLs have a single slash before /wp-json when the base had a trailing slash', () => {
  const { apiBase } = readBackendConfig({ nivtaApiBase: 'https://nivta.example/' }, undefined, FALLBACK);
  expect(buildEndpoints(apiBase)).toEqual({
    config: 'https://nivta.example/wp-json/nivta-app/v1/config',
    otpSend: 'https://nivta.example/wp-json/nivta-app/v1/auth/otp/send',
    otpVerify: 'https://nivta.example/wp-json/nivta-app/v1/auth/otp/verify',
    session: 'https://nivta.example/wp-json/nivta-app/v1/auth/session',
    logout: 'https://nivta.example/wp-json/nivta-app/v1/auth/logout',
    profile: 'https://nivta.example/wp-json/nivta-app/v1/profile',
    ajax: 'https://nivta.example/wp-admin/admin-ajax.php',
  });
});

// These values are settled at import, so the result depends on the Expo config and platform
// default that the test run supplies.
test('an unconfigured native build talks to the emulator host with the configured version', () => {
  expect(API_BASE).toBe(FALLBACK);
  expect(APP_KEY).toBeUndefined();
  expect(APP_VERSION).toBe('1.0.0');
  expect(ENDPOINTS.ajax).toBe(`${FALLBACK}/wp-admin/admin-ajax.php`);
});
