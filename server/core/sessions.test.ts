/*
 * Checks two pure helpers of the sessions module by table, with no service or database: the device
 * label made from a User-Agent and app header, and the comparison of secrets, including unequal
 * lengths and empty strings.
 */
import { describeUserAgent, secretsEqual } from './sessions';

describe('device names for the sessions page', () => {
  // The first matching pattern wins: the Pixel text also contains Safari and Linux, yet gives
  // Chrome and Android because those are listed earlier. okhttp matches no browser, so the app
  // header supplies both name and system.
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'android/1.0.0',
      'Chrome روی Android',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0', '', 'Firefox روی Windows'],
    ['okhttp/4.12.0', 'android/1.0.0', 'اپ نیوتا روی Android'],
    ['curl/8.5.0', '', 'curl روی نامشخص'],
    ['', '', 'نامشخص روی نامشخص'],
  ])('%j with app header %j is named %s', (ua, app, label) => {
    expect(describeUserAgent(ua, app).label).toBe(label);
  });
});

describe('secret comparison', () => {
  test.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
  ])('%j equals %j: %s', (a, b, equal) => {
    expect(secretsEqual(a, b)).toBe(equal);
  });
});
