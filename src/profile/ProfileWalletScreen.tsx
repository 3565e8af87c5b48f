/*
 * Draws the wallet page from two sources: the profile, which says whether the wallet is enabled
 * and carries a summary, and the fuller overview obtained through useWalletOverview. The profile
 * acts as the gate, and past it the overview's values take precedence with the summary filling
 * gaps. Nothing here sends a change; the texts direct the user to the web version for adding cards
 * and withdrawing.
 */
import { View } from 'react-native';

import { faNum } from '../account/access';
import { Text } from '../shell/kit';
import { spacing } from '../shell/tokens';
import type { BankCard, WalletTransaction } from '../wire/profile';
import { ProfileChrome } from './ProfileChrome';
import {
  ProfileAmountHero,
  ProfileBadge,
  ProfileEmptyState,
  ProfilePanel,
  ProfileScreenLoading,
} from './ProfileDisplay';
import { useProfileInk, useProfileStyles } from './profile-styles';
import { useProfileData } from './useProfileData';
import { useWalletOverview } from './wallet-actions';
import { maskCardNumber, maskIban } from './wallet-format';

/**
 * Used only for the minimum-withdrawal caption when the profile names no minimum; the caption
 * gives the amount in toman.
 */
const DEFAULT_MIN_WITHDRAWAL = 50000;
const TITLE = 'کیف پول';

/**
 * Both the card number and the IBAN go through a masking helper before they are rendered. The
 * owner and IBAN lines are left out when empty, and the IBAN is forced left to right because the
 * text around it is Persian.
 */
export function WalletCardRow({ card, last }: { card: BankCard; last: boolean }) {
  const styles = useProfileStyles();
  const iban = maskIban(card.ibaan);
  return (
    <View testID="wallet-card" style={[styles.row, last ? null : styles.rowBorder]}>
      <View style={styles.rowBody}>
        <Text testID="wallet-card-number" variant="callout" weight="medium">
          {maskCardNumber(card.bank_card)}
        </Text>
        {card.owner_name ? (
          <Text variant="caption" muted>
            {card.owner_name}
          </Text>
        ) : null}
        {iban ? (
          <Text
            testID="wallet-card-iban"
            variant="caption"
            muted
            style={{ textAlign: 'left', writingDirection: 'ltr' }}
          >
            {iban}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The sign comes from the transaction type and not from the amount, so the amount is expected to
 * be non-negative; a missing one shows as zero. A credit of 50000 shows as a plus sign and the
 * formatted number in the success ink.
 */
export function WalletTxnRow({ txn, last }: { txn: WalletTransaction; last: boolean }) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  // Only the exact word "credit" counts as money in; a missing or different type is shown with a
  // minus in the warning ink.
  const credit = txn.type === 'credit';
  // The separator depends on the status: date "d" with status "s" gives "d · s", while a date
  // alone gives just "d".
  const line = txn.status ? `${txn.date ?? ''} · ${txn.status}` : (txn.date ?? '');
  return (
    <View testID="wallet-txn" style={[styles.row, last ? null : styles.rowBorder]}>
      <Text testID="wallet-txn-amount" variant="callout" weight="semibold" color={credit ? ink.success : ink.warn}>
        {`${credit ? '+' : '−'}${faNum(txn.amount ?? 0)}`}
      </Text>
      <View style={styles.rowBody}>
        <Text variant="footnote">{txn.description ?? ''}</Text>
        <Text variant="caption" muted>
          {line}
        </Text>
      </View>
    </View>
  );
}

/** The referral wallet: balance, a payout under way, bank cards and transactions, read only. */
export function ProfileWalletScreen({
  getWalletOverview,
}: {
  getWalletOverview?: Parameters<typeof useWalletOverview>[1];
}) {
  const ink = useProfileInk();
  const { profile } = useProfileData();
  // Before there is a profile this is false, the same as a wallet that is switched off. Only a
  // literal true enables it.
  const enabled = profile?.features.wallet_enabled === true;
  // Called ahead of the early returns because hooks must run in the same order on each render;
  // `enabled` is passed in instead of skipping the call.
  const { overview, loading } = useWalletOverview(enabled, getWalletOverview);

  // Comes before the loading test, so a disabled wallet gets the message and never the spinner.
  // The `!profile` part also lets the code below read the profile without null checks.
  if (!profile || !enabled) {
    return (
      <ProfileChrome title={TITLE} testID="screen-profile-wallet">
        <Text testID="wallet-unavailable" variant="footnote" muted style={{ paddingTop: spacing.lg }}>
          کیف پول در دسترس نیست.
        </Text>
      </ProfileChrome>
    );
  }
  if (loading) {
    return (
      <ProfileChrome title={TITLE} testID="screen-profile-wallet">
        <ProfileScreenLoading />
      </ProfileChrome>
    );
  }

  const wallet = profile.wallet;
  // `??` keeps a genuine zero: an overview balance of 0 beside a summary of 120000 shows 0, where
  // `||` would show the summary.
  const balance = overview?.balance ?? wallet?.balance ?? 0;
  const pending = overview?.pendingWithdraw ?? wallet?.pendingWithdraw ?? null;
  // A minimum of 0 from the profile is kept; only null or undefined takes the default.
  const minimum = wallet?.minWithdrawal ?? DEFAULT_MIN_WITHDRAWAL;
  // Without an overview both lists are empty, so the panels show their empty messages.
  const cards = overview?.cards ?? [];
  const transactions = overview?.transactions ?? [];

  // A payout without a step label still puts an empty View in the badge's place, because
  // space-between would otherwise move the status text to the start of the row. Row keys fall back
  // to the index, since a record may have no id.
  return (
    <ProfileChrome title={TITLE} testID="screen-profile-wallet">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <Text variant="footnote" muted>
          {'مدیریت درآمدها، کارت بانکی و درخواست تسویه\u200cحساب.'}
        </Text>
        <ProfileAmountHero label="موجودی قابل برداشت" amount={balance} unit="تومان" />
        <Text variant="caption" muted>
          {`حداقل برداشت: ${faNum(minimum)} تومان`}
        </Text>
        <View>
          {pending ? (
            <ProfilePanel testID="wallet-pending" title="وضعیت تسویه فعال">
              <View style={{ padding: 16, gap: spacing.xs }}>
                <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
                  {pending.stepLabel ? <ProfileBadge text={pending.stepLabel} tone="warn" /> : <View />}
                  <Text variant="callout" weight="semibold" color={ink.warn}>
                    در جریان
                  </Text>
                </View>
                <Text variant="title3" weight="bold">{`${faNum(pending.amount ?? 0)} تومان`}</Text>
                {pending.userMessage ? (
                  <Text variant="footnote" muted>
                    {pending.userMessage}
                  </Text>
                ) : null}
                {pending.date ? (
                  <Text variant="caption" muted>
                    {pending.date}
                  </Text>
                ) : null}
              </View>
            </ProfilePanel>
          ) : null}
          <ProfilePanel testID="wallet-cards" title={'کارت\u200cهای بانکی'}>
            {cards.length === 0 ? (
              <ProfileEmptyState
                message={'هنوز کارتی ثبت نشده. افزودن کارت و درخواست برداشت از نسخهٔ وب در دسترس است.'}
              />
            ) : (
              cards.map((card, index) => (
                <WalletCardRow key={String(card.id ?? index)} card={card} last={index === cards.length - 1} />
              ))
            )}
          </ProfilePanel>
          <ProfilePanel testID="wallet-transactions" title={'تاریخچه تراکنش\u200cها'}>
            {transactions.length === 0 ? (
              <ProfileEmptyState message="تراکنشی ثبت نشده." />
            ) : (
              transactions.map((txn, index) => (
                <WalletTxnRow key={String(txn.id ?? index)} txn={txn} last={index === transactions.length - 1} />
              ))
            )}
          </ProfilePanel>
        </View>
        <Text variant="caption" muted>
          {'افزودن کارت، ثبت درخواست برداشت و ویرایش اطلاعات بانکی فعلاً از نسخهٔ وب Nivta انجام می\u200cشود.'}
        </Text>
      </View>
    </ProfileChrome>
  );
}
