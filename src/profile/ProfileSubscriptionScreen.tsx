/*
 * Shows the account's plan, its usage meters and the buttons that lead to the pricing and checkout
 * pages. The screen takes the profile from useProfileData and first settles whether a loaded
 * access record exists, offering a spinner or an error with a retry when it does not. Once there
 * is one, SubscriptionBody derives the whole page from that single record and requests nothing
 * itself.
 */
import { RefreshControl, View } from 'react-native';

import {
  effectivePlanName,
  faNum,
  isAccessLoaded,
  isPaidSubscription,
  planExpirySubtitle,
  type AccessRecord,
} from '../account/access';
import { quotaLockFromAccess } from '../chat/quota';
import { openExternalUrl } from '../platform/open-url';
import { Button, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { ProfileChrome } from './ProfileChrome';
import {
  ProfileBadge,
  ProfilePanel,
  ProfileQuotaMeter,
  ProfileScreenLoading,
  ProfileStatCell,
  ProfileStatGrid,
} from './ProfileDisplay';
import { buildQuotaItems, checkoutLink, remainingLabel, remainingValue, subscriptionErrorLine } from './quota-items';
import { useProfileStyles } from './profile-styles';
import { useProfileData } from './useProfileData';
import { useReloadOnForeground } from './useReloadOnForeground';

const TITLE = 'اشتراک';

export function ProfileSubscriptionScreen() {
  const { colors } = useTheme();
  const { profile, loading, refreshing, error, refresh, load } = useProfileData();
  // Pricing and checkout open through openExternalUrl, so the plan can change while this screen
  // stays mounted; loading again picks up the new state.
  useReloadOnForeground(() => void load(true));
  // With no profile the check receives undefined, so the non-null assertion relies on
  // isAccessLoaded rejecting that. Everything below can then test `access` alone.
  const access = isAccessLoaded(profile?.access) ? profile!.access : null;

  if (!access) {
    // Loading is looked at only when there is no access record, so a reload over a loaded page
    // keeps the plan visible instead of swapping it for the spinner.
    if (loading) {
      return (
        <ProfileChrome title={TITLE} testID="screen-profile-subscription">
          <ProfileScreenLoading />
        </ProfileChrome>
      );
    }
    // Reached when loading ended without a usable record. Pulling down and the button both call
    // the same refresh.
    return (
      <ProfileChrome
        title={TITLE}
        testID="screen-profile-subscription"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      >
        <View style={{ gap: spacing.lg, paddingTop: spacing.lg }}>
          <Text testID="subscription-error" variant="footnote" muted>
            {subscriptionErrorLine(error)}
          </Text>
          <Button testID="subscription-retry" title="تلاش دوباره" variant="glass" onPress={() => void refresh()} />
        </View>
      </ProfileChrome>
    );
  }

  return (
    <ProfileChrome title={TITLE} testID="screen-profile-subscription">
      <SubscriptionBody access={access} />
    </ProfileChrome>
  );
}

/**
 * `paid` decides the badge and which buttons appear, while `credits` decides how usage is
 * described. With credits on, the image bonus and the remaining panel are hidden and the quota
 * panel takes its credit subtitle.
 */
function SubscriptionBody({ access }: { access: AccessRecord }) {
  const styles = useProfileStyles();
  const { colors } = useTheme();
  const paid = isPaidSubscription(access);
  const expiry = planExpirySubtitle(access);
  const lock = quotaLockFromAccess(access);
  // Only a literal true switches credits on; a missing credits object counts as off.
  const credits = access.credits?.enabled === true;
  const items = buildQuotaItems(access);
  // Anything that is not a number becomes 0, and 0 hides the bonus line.
  const bonus = typeof access.imageDailyBonus === 'number' ? access.imageDailyBonus : 0;
  // Keeps numeric entries, zero included, so a used-up allowance is still listed: { a: 0, b: null,
  // c: 4 } leaves a and c. An absent map gives an empty list and therefore no panel.
  const remaining = Object.entries(access.remaining ?? {}).filter(([, value]) => typeof value === 'number');
  // Trimming turns a blank name into an empty string, which hides the model line.
  const model = typeof access.effectiveModel === 'string' ? access.effectiveModel.trim() : '';
  // A blank address ends up empty too, and that removes the upgrade and the compare button alike.
  const pricing = (access.pricingUrl ?? '').trim();
  const checkout = checkoutLink(access);

  // A free plan gets at most the upgrade button, a paid one up to two: checkout and compare, each
  // only when its link exists. The bonus caption uses a negative top margin to move up towards the
  // quota panel and adds spacing.xl below to restore the gap. `key` is taken out of each meter
  // because React needs it passed directly, not through a spread.
  return (
    <View style={{ gap: spacing.xl, paddingTop: spacing.sm }}>
      <View testID="plan-card" style={[styles.card]}>
        <View style={styles.lineRow}>
          <ProfileBadge text={paid ? 'پلن فعال' : 'رایگان'} tone={paid ? 'success' : 'neutral'} />
          <Text testID="plan-name" variant="headline" weight="semibold" style={{ flexShrink: 1 }}>
            {effectivePlanName(access)}
          </Text>
        </View>
        {expiry ? (
          <Text testID="plan-expiry" variant="footnote" muted>
            {expiry}
          </Text>
        ) : null}
        {!paid ? (
          <Text variant="footnote" muted>
            {'پلن فعال شما · سقف مصرف مطابق همین پلن اعمال می\u200cشود'}
          </Text>
        ) : null}
        {model ? (
          <Text variant="footnote" muted>
            {`مدل فعال: ${model}${access.fallbackActive === true ? ' (حالت پشتیبان)' : ''}`}
          </Text>
        ) : null}
        {lock.locked ? (
          <Text variant="caption" color={colors.danger}>
            {lock.message}
          </Text>
        ) : null}
      </View>
      <View>
        <ProfilePanel
          testID="quota-panel"
          title={'سهمیهٔ مصرف'}
          subtitle={
            credits ? 'مصرف اعتبار در پنجرهٔ جاری و بودجهٔ هفتگی شما' : 'مصرف فعلی شما در پنجره و محدودیت\u200cهای روزانه'
          }
        >
          {items.map(({ key, ...meter }, index) => (
            <ProfileQuotaMeter key={key} {...meter} last={index === items.length - 1} />
          ))}
        </ProfilePanel>
        {!credits && bonus > 0 ? (
          <Text variant="caption" muted style={{ marginTop: -spacing.sm - spacing.xl, marginBottom: spacing.xl }}>
            {`بونوس تصویر روزانه: +${faNum(bonus)}`}
          </Text>
        ) : null}
        {!credits && remaining.length > 0 ? (
          <ProfilePanel testID="remaining-panel" title={'باقی\u200cمانده'}>
            <ProfileStatGrid>
              {remaining.map(([key, value]) => (
                <ProfileStatCell key={key} label={remainingLabel(key)} value={remainingValue(value)} />
              ))}
            </ProfileStatGrid>
          </ProfilePanel>
        ) : null}
      </View>
      <View style={{ gap: 10 }}>
        {!paid && pricing ? (
          <Button
            testID="button-pricing"
            title={'مشاهدهٔ پلن\u200cها و ارتقا'}
            onPress={() => openExternalUrl(pricing)}
          />
        ) : null}
        {paid && checkout ? (
          <Button testID="button-checkout" title="تمدید / ارتقای پلن" onPress={() => openExternalUrl(checkout)} />
        ) : null}
        {paid && pricing ? (
          <Button
            testID="button-compare"
            title={'مقایسه با سایر پلن\u200cها'}
            variant="glass"
            onPress={() => openExternalUrl(pricing)}
          />
        ) : null}
      </View>
    </View>
  );
}
