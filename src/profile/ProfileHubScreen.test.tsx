/*
 * Renders the hub through a test router with a stubbed profile service and checks which rows and
 * labels appear for different users, plans and features. Each test builds a payload, seeds the
 * auth store with it, and waits for text that appears once the page has rendered. A table at the
 * end checks the appearance label as a plain function.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { useAuth } from '../account/auth-store';
import type { UserRecord } from '../account/user';
import type { ProfilePayload } from '../wire/profile';
import { minimalProfile } from './cached-profile';
import { appearanceLabel, ProfileHubScreen } from './ProfileHubScreen';
import { profileApi } from './profile-api';

// Jest hoists this above the imports, so the page receives the stubbed service. The real module is
// spread in first, and just the profile and memory calls are replaced; memories resolve to an
// empty list.
jest.mock('./profile-api', () => {
  const actual = jest.requireActual('./profile-api');
  return {
    ...actual,
    profileApi: { ...actual.profileApi, getProfile: jest.fn(), listMemories: jest.fn(async () => []) },
  };
});

const getProfile = profileApi.getProfile as jest.Mock;

/**
 * The store and the stub are filled before rendering, because the page may read both on its first
 * render. They get the same user and access, so cached and fetched data cannot disagree.
 */
function renderHub(payload: ProfilePayload) {
  useAuth.setState({ status: 'authenticated', user: payload.user, access: payload.access });
  getProfile.mockResolvedValue(payload);
  renderRouter({ 'profile/index': () => <ProfileHubScreen /> }, { initialUrl: '/profile' });
}

describe('the profile hub', () => {
  test('a user with no phone, e-mail or contact line has no contact row', async () => {
    renderHub(minimalProfile({ id: 1, preferred_name: 'سارا' }, { hasPlan: true, planName: 'Pro' }));
    // Awaiting the name comes first; checking for the absent row straight away could pass merely
    // because nothing had rendered yet.
    expect(await screen.findByText('سارا')).toBeOnTheScreen();
    expect(screen.queryByTestId('row-contact')).toBeNull();
  });

  test.each<[string, UserRecord, string]>([
    ['a phone', { id: 1, phone: '0912', phone_display: '۰۹۱۲' }, 'شماره تماس'],
    ['only an e-mail', { id: 1, email: 'a@x.test' }, 'ایمیل'],
  ])('with %s the contact row reads %s', async (_case, user, label) => {
    renderHub(minimalProfile(user, { hasPlan: true, planName: 'Pro' }));
    expect(await screen.findByText(label)).toBeOnTheScreen();
  });

  // The access record has no hasPlan and an empty planName, which covers the upgrade text and the
  // fallback label together.
  test('an unpaid plan without a name offers the upgrade under the guest label', async () => {
    renderHub(minimalProfile({ id: 1 }, { planName: '', messageLimitPerWindow: 10 }));
    expect(await screen.findByText('ارتقای اشتراک')).toBeOnTheScreen();
    expect(screen.getByText('Free / Guest')).toBeOnTheScreen();
  });

  // The affiliate record is enabled while its feature flag is off, so this shows that the record
  // alone does not bring up the row.
  test('wallet and affiliate rows appear only with their features and records', async () => {
    renderHub({
      ...minimalProfile({ id: 1 }, { hasPlan: true, planName: 'Pro' }),
      features: { wallet_enabled: true, affiliate_enabled: false },
      wallet: { balance: 1250000 },
      affiliate: { enabled: true },
    });
    expect(await screen.findByText('۱٬۲۵۰٬۰۰۰ تومان')).toBeOnTheScreen();
    expect(screen.queryByTestId('row-affiliate')).toBeNull();
  });
});

// 'system' is tried on a light and a dark device and must give the same text, so the label names
// the choice and not the resulting theme.
test.each([
  ['system', false, 'پیروی از سیستم'],
  ['system', true, 'پیروی از سیستم'],
  ['dark', true, 'تم تیره'],
  ['light', false, 'تم روشن'],
] as const)('the appearance row for %s on a %s device', (preference, isDark, label) => {
  expect(appearanceLabel(preference, isDark)).toBe(label);
});
