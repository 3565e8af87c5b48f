/*
 * Checks that `initLayoutDirection` turns right-to-left layout off and survives platform calls
 * that throw, then pins the two style records. The direction has to be set before the call,
 * because `isRTL` is read while it runs.
 */
import { I18nManager } from 'react-native';

import { initLayoutDirection, rtlContainerStyle, rtlTextStyle } from './rtl';

// Puts back the replaced property and the spied methods, so one test's direction doesn't reach the
// next.
afterEach(() => jest.restoreAllMocks());

function withPlatformDirection(isRTL: boolean) {
  // `isRTL` is a plain value, so it is replaced rather than spied on. The two methods get empty
  // bodies, and their spies are returned for a test to inspect or make throw.
  jest.replaceProperty(I18nManager, 'isRTL', isRTL);
  return {
    allowRTL: jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {}),
    forceRTL: jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {}),
  };
}

describe('initLayoutDirection', () => {
  test('forbids right-to-left and forces it off when the platform is right-to-left', () => {
    const calls = withPlatformDirection(true);
    initLayoutDirection();
    expect(calls.allowRTL).toHaveBeenCalledWith(false);
    expect(calls.forceRTL).toHaveBeenCalledWith(false);
  });

  test('leaves a left-to-right platform without forcing anything', () => {
    const calls = withPlatformDirection(false);
    initLayoutDirection();
    expect(calls.allowRTL).toHaveBeenCalledWith(false);
    // `forceRTL` is reached only when `isRTL` is true.
    expect(calls.forceRTL).not.toHaveBeenCalled();
  });

  test('still forces right-to-left off when the platform refuses to forbid it', () => {
    const calls = withPlatformDirection(true);
    // The two calls sit in separate try blocks, so this throw must not skip the second one.
    calls.allowRTL.mockImplementation(() => {
      throw new Error('unsupported');
    });
    expect(() => initLayoutDirection()).not.toThrow();
    expect(calls.forceRTL).toHaveBeenCalledWith(false);
  });

  test('swallows a platform that refuses to force the direction', () => {
    withPlatformDirection(true).forceRTL.mockImplementation(() => {
      throw new Error('unsupported');
    });
    expect(() => initLayoutDirection()).not.toThrow();
  });
});

test('the right-to-left records span the width and write right to left', () => {
  expect(rtlContainerStyle).toEqual({ width: '100%', alignSelf: 'stretch' });
  expect(rtlTextStyle).toEqual({ width: '100%', textAlign: 'right', writingDirection: 'rtl' });
});
