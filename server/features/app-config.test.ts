/*
 * Checks how settings become the public configuration, including the fallbacks for missing or
 * malformed values. Most cases hand appConfig a plain settings object, which keeps the real
 * environment out; the route case goes through process.env, hence the cleanup after each test.
 */
import { appConfig, DEFAULT_MIN_VERSION } from './app-config';
import { createFeatureHarness, TEST_BASE_URL } from '../testing/feature-harness';

afterEach(() => {
  delete process.env.NIVTA_MIN_VERSION;
});

describe('configuration payload', () => {
  test('without settings the minimum version is 1.0.0 and updates come from the service itself', () => {
    // With neither version set, the latest version falls back to the minimum, which itself falls
    // back to the default.
    expect(appConfig(TEST_BASE_URL, 1, {})).toMatchObject({
      min_android_version: DEFAULT_MIN_VERSION,
      latest_android_version: DEFAULT_MIN_VERSION,
      site_url: `${TEST_BASE_URL}/`,
      maintenance: false,
      maintenance_message: '',
    });
  });

  test.each([
    ['1.4.0', '1.4.0'],
    ['2.0.0-beta', '2.0.0-beta'],
    [' 1.10 ', '1.10'],
    ['latest', DEFAULT_MIN_VERSION],
    ['1..2', DEFAULT_MIN_VERSION],
  ])('the minimum version setting %p gives %p', (setting, expected) => {
    // Surrounding spaces are trimmed and a suffix such as -beta is allowed; a word or an empty
    // part between dots gives the default.
    expect(appConfig(TEST_BASE_URL, 1, { NIVTA_MIN_VERSION: setting }).min_android_version).toBe(expected);
  });

  test('the download address, latest version, notes and maintenance notice follow their settings', () => {
    const config = appConfig(TEST_BASE_URL, 1, {
      NIVTA_LATEST_VERSION: '1.6.2',
      NIVTA_DOWNLOAD_URL: 'https://example.org/nivta.apk',
      NIVTA_RELEASE_NOTES: 'رفع اشکال',
      NIVTA_MAINTENANCE: '1',
      NIVTA_MAINTENANCE_MESSAGE: 'به‌روزرسانی سرور تا ساعت ۲۲',
    });
    expect(config).toMatchObject({
      latest_android_version: '1.6.2',
      site_url: 'https://example.org/nivta.apk',
      release_notes: 'رفع اشکال',
      maintenance: true,
      maintenance_message: 'به‌روزرسانی سرور تا ساعت ۲۲',
    });
  });

  test('a download address that is not a web address is ignored', () => {
    // This parses as a URL, so it is the protocol check that rejects it.
    expect(appConfig(TEST_BASE_URL, 1, { NIVTA_DOWNLOAD_URL: 'javascript:alert(1)' }).site_url).toBe(
      `${TEST_BASE_URL}/`,
    );
  });

  test('the config route answers without sign-in and reads the current settings', async () => {
    const service = createFeatureHarness();
    // Set after the harness is built, so a value captured at start-up would fail this test.
    process.env.NIVTA_MIN_VERSION = '1.3.0';
    const answer = await service.rest('GET config', null);
    // A handler may leave status out, as the config route does; that counts as 200.
    expect(answer.status ?? 200).toBe(200);
    expect(answer.body).toMatchObject({ ok: true, min_android_version: '1.3.0' });
  });
});
