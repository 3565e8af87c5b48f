/*
 * Presents the referral programme from the loaded profile. The screen chooses between a loading
 * view, the programme's body and a notice that it is not active; the body lays out the gift split,
 * links, figures and recent referrals, and gives each card or row one record. The profile data is
 * only read here. The one action is copying a link, and its outcome is told in an alert.
 */
import { View } from 'react-native';

import { faNum } from '../account/access';
import { copyToClipboard } from '../chat/clipboard';
import { showAlert } from '../platform/alert';
import { Button, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import type { AffiliateLink, AffiliateRecord, ReferralRecord } from '../wire/profile';
import { ProfileChrome } from './ProfileChrome';
import {
  ProfileEmptyState,
  ProfilePanel,
  ProfileScreenLoading,
  ProfileStatCell,
  ProfileStatGrid,
} from './ProfileDisplay';
import { useProfileInk, useProfileStyles } from './profile-styles';
import { useProfileData } from './useProfileData';
import { affiliateLinks, affiliateStatusLabel, conversionRateText } from './wallet-format';

const TITLE = 'کسب درآمد';

/** Copies a referral link; the confirmation shows only when something was really copied. */
export async function copyReferralLink(
  url: string,
  copy: (text: string) => Promise<boolean> = copyToClipboard,
): Promise<void> {
  // A card passes an empty string when its link has no url; blank text like that ends here without
  // an alert.
  if (!url.trim()) return;
  let copied: boolean;
  try {
    // The await belongs inside the try: the button discards the returned promise, so a rejection
    // that escaped would go unhandled.
    copied = await copy(url);
  } catch {
    showAlert('خطا', 'کپی لینک ممکن نشد.');
    return;
  }
  // A false result shows nothing at all; the error alert is kept for a copy that throws or
  // rejects.
  if (copied) showAlert('کپی شد', 'لینک دعوت در کلیپ\u200cبورد کپی شد.');
}

/**
 * Builds the caption under a link. With ownerShare 10, userDiscount 5 and usedCount 3 it names 10
 * and 5 percent and then 3 uses; when usedCount is 0 or missing, the last part goes together with
 * its separator. Missing shares count as 0.
 */
function linkShares(link: AffiliateLink): string {
  const shares = `سهم ${faNum(link.ownerShare ?? 0)}٪ · تخفیف ${faNum(link.userDiscount ?? 0)}٪`;
  return (link.usedCount ?? 0) > 0 ? `${shares} · ${faNum(link.usedCount ?? 0)} استفاده` : shares;
}

function LinkCard({ link, last }: { link: AffiliateLink; last: boolean }) {
  const styles = useProfileStyles();
  // A link without isDefault is labelled as custom; the admin mark is added to either label.
  const kind = link.isDefault ? 'لینک پیش\u200cفرض' : 'لینک سفارشی';
  return (
    <View testID="affiliate-link" style={[styles.linkCard, last ? { borderBottomWidth: 0 } : null]}>
      <Text variant="caption" muted>
        {link.isAdmin ? `${kind} · ادمین` : kind}
      </Text>
      <Text
        testID="affiliate-link-url"
        selectable
        variant="footnote"
        style={{ textAlign: 'left', writingDirection: 'ltr' }}
      >
        {link.url ?? ''}
      </Text>
      <Text variant="caption" muted>
        {linkShares(link)}
      </Text>
      <Button
        testID="affiliate-copy"
        title="کپی لینک"
        variant="glass"
        onPress={() => void copyReferralLink(link.url ?? '')}
      />
    </View>
  );
}

/**
 * Shows one referred user. The purchase colour and the active subscription line need an explicit
 * true, so a missing or null flag leaves the neutral colour and no line. The phone line disappears
 * when its field is empty, while a missing name leaves an empty text in place.
 */
export function ReferralRow({ referral, last }: { referral: ReferralRecord; last: boolean }) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  // Empty parts are removed before joining, so a referral with one date gets no stray separator.
  // With neither date the result is an empty string, which hides the line below.
  const joined = [
    referral.registeredAt ? `عضویت: ${referral.registeredAt}` : '',
    referral.firstMessageAt ? `اولین پیام: ${referral.firstMessageAt}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <View
      testID="referral-row"
      style={[styles.row, { alignItems: 'flex-start', paddingVertical: spacing.md }, last ? null : styles.rowBorder]}
    >
      <Text
        testID="referral-status"
        variant="caption"
        color={referral.hasPurchased === true ? ink.success : colors.textSecondary}
      >
        {affiliateStatusLabel(referral.status, referral.hasPurchased)}
      </Text>
      <View style={styles.rowBody}>
        <Text variant="callout" weight="medium">
          {referral.displayName ?? ''}
        </Text>
        {referral.maskedPhone ? (
          <Text variant="caption" muted>
            {referral.maskedPhone}
          </Text>
        ) : null}
        {joined ? (
          <Text variant="caption" muted>
            {joined}
          </Text>
        ) : null}
        {referral.isSubscriptionActive === true ? (
          <Text variant="caption" color={ink.info}>
            اشتراک فعال
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Lays out an enabled programme. Missing counts and shares are shown as 0, but the conversion rate
 * is passed on as it is, so conversionRateText decides what a missing one looks like.
 */
function AffiliateBody({ affiliate }: { affiliate: AffiliateRecord }) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  // Cards are keyed by code plus position: two links without a code get '-0' and '-1' instead of
  // one shared key. The referral rows below do the same with userId.
  const links = affiliateLinks(affiliate);
  // A missing list is treated like an empty one and leads to the empty message.
  const referrals = affiliate.recentReferrals ?? [];
  // A pool that is missing, zero or negative hides the whole split card, including the owner's
  // share and the discount inside it.
  const pool = affiliate.poolPct ?? 0;
  return (
    <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
      <Text variant="footnote" muted>
        {'لینک معرفی اختصاصی شما. با دعوت دوستان، هم شما و هم آن\u200cها هدیه دریافت می\u200cکنید.'}
      </Text>
      {pool > 0 ? (
        <View testID="affiliate-pool" style={styles.card}>
          <Text variant="footnote">
            {'مجموع درصد هدیهٔ خرید اشتراک '}
            <Text variant="footnote" weight="bold" color={ink.info}>{`${faNum(pool)}٪`}</Text>
            {` است. سهم شما: ${faNum(affiliate.ownerShare ?? 0)}٪ · تخفیف دعوت\u200cشده: ${faNum(affiliate.userDiscount ?? 0)}٪`}
          </Text>
        </View>
      ) : null}
      {affiliate.referredByLabel ? (
        <Text variant="footnote" muted>
          {`دعوت\u200cشده توسط: ${affiliate.referredByLabel}`}
        </Text>
      ) : null}
      <View>
        <ProfilePanel testID="affiliate-links" title={'لینک\u200cهای من'}>
          {links.length === 0 ? (
            <ProfileEmptyState message="لینکی یافت نشد." />
          ) : (
            links.map((link, index) => (
              <LinkCard key={`${link.code ?? ''}-${index}`} link={link} last={index === links.length - 1} />
            ))
          )}
        </ProfilePanel>
        <ProfilePanel testID="affiliate-stats" title="آمار">
          <ProfileStatGrid>
            <ProfileStatCell label={'ثبت\u200cنام\u200cشده'} value={faNum(affiliate.totalRegistered ?? 0)} />
            <ProfileStatCell label="خرید موفق" value={faNum(affiliate.totalConverted ?? 0)} />
            <ProfileStatCell label="نرخ تبدیل" value={conversionRateText(affiliate.conversionRate)} />
          </ProfileStatGrid>
        </ProfilePanel>
        <ProfilePanel testID="affiliate-referrals" title={'آخرین کاربران جذب\u200cشده'}>
          {referrals.length === 0 ? (
            <ProfileEmptyState message="هنوز ارجاعی ثبت نشده است." />
          ) : (
            referrals.map((referral, index) => (
              <ReferralRow
                key={`${referral.userId ?? ''}-${index}`}
                referral={referral}
                last={index === referrals.length - 1}
              />
            ))
          )}
        </ProfilePanel>
      </View>
      <Text variant="caption" muted>
        {'ساخت لینک جدید و تنظیم دقیق درصد تقسیم هدیه از نسخهٔ وب در دسترس است.'}
      </Text>
    </View>
  );
}

/** Referral links, their shares, the programme's figures and the latest referred users. */
export function ProfileAffiliateScreen() {
  const { profile, loading } = useProfileData();
  // Null covers both a profile that has not arrived and one without affiliate data.
  const affiliate = profile?.affiliate ?? null;
  // The loading view appears only while there is no affiliate data, so a reload leaves existing
  // content on screen. After that, enabled must be exactly true; absent data and an absent flag
  // both end in the notice.
  return (
    <ProfileChrome title={TITLE} testID="screen-profile-affiliate">
      {loading && !affiliate ? (
        <ProfileScreenLoading />
      ) : affiliate?.enabled === true ? (
        <AffiliateBody affiliate={affiliate} />
      ) : (
        <Text testID="affiliate-unavailable" variant="footnote" muted style={{ paddingTop: spacing.lg }}>
          برنامهٔ دعوت فعال نیست.
        </Text>
      )}
    </ProfileChrome>
  );
}
