/*
 * Drives the native opener with expo-linking replaced by a mock, so the cases can see which
 * address would be handed to the system. The opener calls openURL inside a promise callback, so
 * its cases call it first, await settle(), and only then inspect the mock.
 */
import * as Linking from 'expo-linking';

import { isSafeExternalUrl, openExternalUrl } from './open-url';

jest.mock('expo-linking', () => ({ __esModule: true, openURL: jest.fn(async () => true) }));

const openURL = Linking.openURL as jest.Mock;

/** Lets the deferred hand-over to the system run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// mockReset drops the implementation along with the recorded calls, so the resolved value is put
// back for the next case.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe('openExternalUrl (native)', () => {
  test.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['  http://example.com  ', 'http://example.com'],
    ['mailto:team@example.com', 'mailto:team@example.com'],
    ['tel:+989121234567', 'tel:+989121234567'],
  ])('hands %p to the system as %p', async (url, opened) => {
    openExternalUrl(url);
    await settle();
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  test.each([
    ['javascript:alert(1)'],
    [' JaVaScRiPt:alert(1)'],
    ['file:///data/x'],
    ['data:text/html,x'],
    ['/relative'],
  ])('opens nothing for %p', async (url) => {
    openExternalUrl(url);
    // Without this wait the check would pass even with a call still queued.
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a handler that refuses is ignored', async () => {
    openURL.mockRejectedValue(new Error('no activity found'));
    expect(() => openExternalUrl('https://example.com')).not.toThrow();
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test('a handler that throws at once is ignored', async () => {
    // Thrown inside the then callback, this becomes a rejection and ends in the same catch.
    openURL.mockImplementation(() => {
      throw new Error('bad url');
    });
    expect(() => openExternalUrl('https://example.com')).not.toThrow();
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test('the rule is the parser rule', () => {
    expect(isSafeExternalUrl('https://x.com')).toBe(true);
    expect(isSafeExternalUrl('vbscript:x')).toBe(false);
  });
});
