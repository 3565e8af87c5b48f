/*
 * Drives the updates page with an injected config loader and installed version, so the results
 * depend on neither a network nor the real app version. The tests read the wording of the status
 * pill, which buttons are present and the address given to the mocked opener.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { StyleSheet } from 'react-native';

import { openExternalUrl } from '../platform/open-url';
import { AA_TEXT_CONTRAST, contrastRatio } from '../shell/contrast';
import { resolveTheme } from '../shell/theme';
import type { AppConfigRecord } from '../wire/profile';
import { ProfileUpdatesScreen } from './ProfileUpdatesScreen';

// Records the address instead of opening a browser.
jest.mock('../platform/open-url', () => ({ openExternalUrl: jest.fn(), isSafeExternalUrl: () => true }));

function renderUpdates(getConfig: () => Promise<AppConfigRecord>, installed = '1.0.0') {
  renderRouter(
    { 'profile/updates': () => <ProfileUpdatesScreen getConfig={getConfig} installed={installed} /> },
    { initialUrl: '/profile/updates' },
  );
}

/**
 * The test id sits on a View whose single child is a Text element: the first `children` is that
 * element, the second its string. findBy also waits out the loading view, which has no pill.
 */
const statusText = async () => (await screen.findByTestId('update-status')).props.children.props.children;

beforeEach(() => jest.clearAllMocks());

describe('the updates page', () => {
  test('a failed check says so instead of claiming the app is current, and a retry asks again', async () => {
    // The first call rejects and the second resolves, so the update button can only come from the
    // retry.
    const getConfig = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ min_android_version: '2.0.0' });
    renderUpdates(getConfig);
    expect(await statusText()).toBe('بررسی بروزرسانی ناموفق بود');
    expect(screen.queryByTestId('button-get-update')).toBeNull();
    fireEvent.press(screen.getByTestId('updates-retry'));
    expect(await screen.findByTestId('button-get-update')).toBeOnTheScreen();
    expect(await statusText()).toBe('بروزرسانی جدید در دسترس است');
  });

  test('an update opens the site through the safe opener', async () => {
    // 1.0.1 is above the default installed 1.0.0, which is what makes the button appear.
    renderUpdates(async () => ({ min_android_version: '1.0.1', site_url: 'https://nivta.test/app' }));
    fireEvent.press(await screen.findByTestId('button-get-update'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://nivta.test/app');
  });

  test('the update button is the primary button on the fill token, its title readable at AA', async () => {
    const { colors } = resolveTheme('dark');
    renderUpdates(async () => ({ min_android_version: '1.0.1' }));
    const button = await screen.findByTestId('button-get-update');
    // Flattening merges nested style arrays, so the colour read here is the one that wins.
    const fill = StyleSheet.flatten(button.props.style).backgroundColor as string;
    expect(fill).toBe(colors.accentFill);
    expect(contrastRatio(colors.textOnAccent, fill)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  // A minimum of 1.0 against an installed 1.0.0 counts as equal, and an absent minimum demands
  // nothing. Neither config has notes, hence the no-notes line in both cases.
  test.each([
    ['the same version', { min_android_version: '1.0' }],
    ['no minimum', {}],
  ])('with %s the app is current, with the notes or the no-notes line', async (_case, config) => {
    renderUpdates(async () => config);
    expect(await statusText()).toBe('شما آخرین نسخه را دارید');
    expect(screen.getByTestId('release-notes-empty')).toBeOnTheScreen();
  });
});
