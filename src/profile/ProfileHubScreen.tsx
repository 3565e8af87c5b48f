/*
 * Draws the landing page of the profile area: a hero with the user's name and avatar, then grouped
 * rows that lead to the sub-pages. Its data comes from the profile payload, the auth store and a
 * separate memory counter, and the values that can come from two of these are settled before any
 * row is built. Until a first profile is there, a loading state takes the place of the rows.
 * Pulling down refreshes the payload and the counter together. The wallet, affiliate and contact
 * rows show up only when the data supports them.
 */
import { useRouter, type Href } from 'expo-router';
import { ActivityIndicator, RefreshControl, View } from 'react-native';

import { effectivePlanName, faNum, isAccessLoaded, isPaidSubscription } from '../account/access';
import { useAuth } from '../account/auth-store';
import { useAppearance, type AppearancePreference } from '../shell/appearance-store';
import { BookIcon, DevicesIcon, EnvelopeIcon, MoonIcon, PersonaIcon, ProfileIcon, SparkleIcon } from '../shell/icons';
import { Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { ProfileChrome } from './ProfileChrome';
import { ProfileAvatar, ProfileHero } from './ProfileDisplay';
import { ProfileRow } from './ProfileRow';
import { ProfileSection } from './ProfileSection';
import { contactLine, displayName } from './profile-names';
import { useMemoryCount } from './useMemoryCount';
import { useProfileData } from './useProfileData';

/** The appearance row's subtitle. */
export function appearanceLabel(preference: AppearancePreference, isDark: boolean): string {
  // The system choice wins before isDark is looked at, so a device in dark mode that follows the
  // system still reads as following it.
  if (preference === 'system') return 'پیروی از سیستم';
  // For any other preference the label tells the theme in effect, taken from isDark and not from
  // the preference itself.
  return isDark ? 'تم تیره' : 'تم روشن';
}

export function ProfileHubScreen() {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const preference = useAppearance((s) => s.preference);
  const storeAccess = useAuth((s) => s.access);
  const { profile, user, loading, refreshing, refresh } = useProfileData();
  const memoryCount = useMemoryCount();

  // The spinner is for the first load only. With a profile in hand a later load leaves the rows in
  // place, and when loading ends without a profile the page still renders from the fallbacks
  // below: a count of 0, no wallet row and no affiliate row.
  if (loading && !profile) {
    return (
      <ProfileChrome title="پروفایل" variant="hub" scroll={false} testID="screen-profile">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="در حال بارگذاری" />
        </View>
      </ProfileChrome>
    );
  }

  const payloadAccess = profile?.access ?? null;
  // The payload's access wins when it counts as loaded, then the store's. When neither does, the
  // payload value goes on as it is, possibly null, so the plan helpers below must accept null. For
  // example, with no profile yet and a loaded store access, the subscription row already shows the
  // store's plan.
  const access = isAccessLoaded(payloadAccess)
    ? payloadAccess
    : isAccessLoaded(storeAccess)
      ? storeAccess
      : payloadAccess;
  const paid = isPaidSubscription(access);
  // A counter value of 0 is kept, because ?? skips only null and undefined: a counter at 0 beside
  // a payload count of 12 shows 0. The payload count serves while the counter has no value.
  const count = memoryCount.count ?? profile?.memory_count ?? 0;
  const name = displayName(user);
  const contact = contactLine(user);
  // Both the feature flag and the wallet object are needed. A wallet that has no balance still
  // gets its row, reading zero.
  const wallet = profile?.features.wallet_enabled && profile.wallet ? profile.wallet : null;
  // Comparing with true turns a missing profile or affiliate object into false, so the row needs
  // the feature flag and the affiliate's own flag both set.
  const affiliate = profile?.features.affiliate_enabled === true && profile.affiliate?.enabled === true;
  const icon = { size: 22, color: colors.chromeIcon };
  // Returns a handler instead of navigating at once: open(...) runs during render, router.push
  // only when the row is pressed.
  const open = (href: Href) => () => router.push(href);

  return (
    <ProfileChrome
      title="پروفایل"
      variant="hub"
      testID="screen-profile"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            void refresh();
            // The counter outranks the payload's memory_count, so refreshing the profile alone
            // would leave an old number in the memory row. Neither call is awaited, and the pull
            // spinner follows the profile's refreshing flag, not this one.
            void memoryCount.refresh();
          }}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
    >
      <ProfileHero displayName={name} avatar={<ProfileAvatar user={user} photoSize={88} avatarSize={88} />} />
      <ProfileSection label="من Nivta">
        <ProfileRow
          testID="row-personalization"
          icon={<PersonaIcon {...icon} strokeWidth={1.8} />}
          label={'شخصی\u200cسازی'}
          onPress={open('/profile/personalization')}
        />
        <ProfileRow
          testID="row-memory"
          icon={<BookIcon {...icon} />}
          label="حافظه"
          subtitle={`${faNum(count)} مورد`}
          onPress={open('/profile/memory')}
          last
        />
      </ProfileSection>
      <ProfileSection label="حساب">
        <ProfileRow
          testID="row-account"
          icon={<ProfileIcon {...icon} strokeWidth={1.8} />}
          label="مشخصات شخصی"
          onPress={open('/profile/account')}
        />
        <ProfileRow
          testID="row-subscription"
          icon={<SparkleIcon {...icon} strokeWidth={1.8} />}
          label={paid ? 'اشتراک' : 'ارتقای اشتراک'}
          subtitle={effectivePlanName(access)}
          onPress={open('/profile/subscription')}
        />
        {contact ? (
          <ProfileRow
            testID="row-contact"
            icon={<EnvelopeIcon {...icon} />}
            label={typeof user?.phone === 'string' && user.phone.trim() ? 'شماره تماس' : 'ایمیل'}
            subtitle={contact}
          />
        ) : null}
        {wallet ? (
          <ProfileRow
            testID="row-wallet"
            icon={<SparkleIcon {...icon} strokeWidth={1.8} />}
            label="کیف پول"
            subtitle={`${faNum(wallet.balance ?? 0)} تومان`}
            onPress={open('/profile/wallet')}
          />
        ) : null}
        {affiliate ? (
          <ProfileRow
            testID="row-affiliate"
            icon={<SparkleIcon {...icon} strokeWidth={1.8} />}
            label="کسب درآمد"
            onPress={open('/profile/affiliate')}
          />
        ) : null}
        <ProfileRow
          testID="row-sessions"
          icon={<DevicesIcon {...icon} />}
          label={'نشست\u200cهای فعال'}
          onPress={open('/profile/sessions')}
          last
        />
      </ProfileSection>
      <ProfileSection label="تنظیمات">
        <ProfileRow
          testID="row-appearance"
          icon={<MoonIcon {...icon} strokeWidth={1.8} />}
          label="ظاهر"
          subtitle={appearanceLabel(preference, isDark)}
          onPress={open('/profile/appearance')}
        />
        <ProfileRow
          testID="row-behavior"
          icon={<PersonaIcon {...icon} strokeWidth={1.8} />}
          label="رفتار"
          onPress={open('/profile/behavior')}
        />
        <ProfileRow
          testID="row-updates"
          icon={<SparkleIcon {...icon} strokeWidth={1.8} />}
          label={'بروزرسانی و تازه\u200cها'}
          onPress={open('/profile/updates')}
          last
        />
      </ProfileSection>
      {/* Muted, but not faded further: a fainter caption would fall below a readable contrast. */}
      <Text variant="footnote" muted center style={{ marginTop: spacing.xxxl }}>
        Nivta
      </Text>
    </ProfileChrome>
  );
}
