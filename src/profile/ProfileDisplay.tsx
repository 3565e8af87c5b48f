/*
 * Collects the small read-only building blocks of the profile pages: avatar, summary, titled
 * panel, quota meter, statistics cells, badge and amount. They hold no state and load nothing;
 * values arrive as props, while colours and shared styles come from the theme hooks. Optional text
 * follows one convention, in that an empty string drops its element instead of leaving a blank
 * line. The summary builds on the avatar, and both take the user's name from the same helper.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Image } from 'expo-image';

import { faNum, quotaProgress } from '../account/access';
import type { UserRecord } from '../account/user';
import { Avatar, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { contactLine, displayName } from './profile-names';
import { tint, useProfileInk, useProfileStyles } from './profile-styles';

/** The centred spinner of a page whose data has not arrived. */
export function ProfileScreenLoading() {
  const { colors } = useTheme();
  return (
    <View testID="profile-loading" style={{ paddingVertical: 48, alignItems: 'center' }}>
      <ActivityIndicator color={colors.accent} accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

/** The user's photo as a circle, else the generated avatar of the name. */
export function ProfileAvatar({
  user,
  photoSize,
  avatarSize,
}: {
  user: UserRecord | null;
  /**
   * Photo and generated avatar have separate sizes, so the space taken can differ between the two:
   * the summary below passes 88 and 64.
   */
  photoSize: number;
  avatarSize: number;
}) {
  // The type check covers a null user as well as a missing or non-string value. After trimming, a
  // URL of spaces becomes '' and falls through to the generated avatar.
  const url = typeof user?.avatar_url === 'string' ? user.avatar_url.trim() : '';
  if (url) {
    // Half the side as radius makes the square a circle, for example 88 wide with a radius of 44.
    // The choice depends on the URL being present, not on the image loading.
    return (
      <Image
        source={{ uri: url }}
        accessibilityLabel="تصویر پروفایل"
        style={{ width: photoSize, height: photoSize, borderRadius: photoSize / 2 }}
      />
    );
  }
  return <Avatar label={displayName(user)} size={avatarSize} />;
}

/** A centred avatar over the name. */
export function ProfileHero({ displayName: name, avatar }: { displayName: string; avatar: ReactNode }) {
  // The prop is renamed to name when destructured, because displayName is also the imported helper
  // and would be shadowed here.
  return (
    <View style={{ alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg }}>
      {avatar}
      <Text testID="profile-hero-name" variant="title3" weight="semibold" center numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

export function ProfileUserSummary({ user, planLabel }: { user: UserRecord; planLabel: string }) {
  const styles = useProfileStyles();
  // An empty result hides the line, just as an empty planLabel hides the chip, so the summary can
  // shrink to the name and the avatar.
  const contact = contactLine(user);
  return (
    <View testID="profile-user-summary" style={[styles.group, styles.row, { paddingVertical: spacing.lg }]}>
      <View style={styles.rowBody}>
        <Text variant="headline" weight="semibold">
          {displayName(user)}
        </Text>
        {contact ? (
          <Text variant="footnote" muted>
            {contact}
          </Text>
        ) : null}
        {planLabel ? (
          <View style={[styles.planChip, { marginTop: spacing.xs }]}>
            <Text variant="caption" muted>
              {planLabel}
            </Text>
          </View>
        ) : null}
      </View>
      <ProfileAvatar user={user} photoSize={88} avatarSize={64} />
    </View>
  );
}

export function ProfilePanel({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  testID?: string;
}) {
  const styles = useProfileStyles();
  // The heading sits outside the bordered group, so the children alone form the grouped block. The
  // bottom margin separates stacked panels without help from the parent.
  return (
    <View testID={testID} style={{ marginBottom: spacing.xl, gap: spacing.sm }}>
      <View style={{ gap: 2 }}>
        <Text variant="callout" weight="semibold">
          {title}
        </Text>
        {subtitle ? (
          <Text variant="footnote" muted>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.group}>{children}</View>
    </View>
  );
}

export type QuotaMeterProps = {
  label: string;
  /**
   * Ready-made text for display. It is not checked against used and limit, so the caller has to
   * keep the three consistent.
   */
  value: string;
  used: number;
  /**
   * Zero or a negative number means there is no bar to draw; label and value still show.
   */
  limit: number;
  /**
   * Just the variable part, since the prefix is added when rendering. Pass '' to leave the line
   * out.
   */
  resetHint: string;
  /**
   * Set on the final meter of a group to drop the dividing border under it.
   */
  last?: boolean;
};

export function ProfileQuotaMeter({ label, value, used, limit, resetHint, last = false }: QuotaMeterProps) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  // The limit is tested before the progress is computed, so the width is never worked out for a
  // zero or negative limit. For 15 used of 60 the progress is 0.25, which becomes 25 after scaling
  // and rounding and is written as '25%'. Rounding also means that very light use, such as 1 of
  // 1000, can show an empty track.
  return (
    <View testID="quota-meter" style={[styles.quotaRow, last ? null : styles.rowBorder]}>
      <View style={styles.lineRow}>
        <Text variant="footnote" color={ink.accent}>
          {value}
        </Text>
        <Text variant="callout" weight="medium">
          {label}
        </Text>
      </View>
      {limit > 0 ? (
        <View testID="quota-bar" style={styles.quotaTrack}>
          <View
            testID="quota-fill"
            style={[styles.quotaFill, { width: `${Math.round(100 * quotaProgress(used, limit))}%` }]}
          />
        </View>
      ) : null}
      {resetHint ? (
        <Text variant="caption" muted>
          {`بازنشانی: ${resetHint}`}
        </Text>
      ) : null}
    </View>
  );
}

export function ProfileEmptyState({ message }: { message: string }) {
  return (
    <Text testID="profile-empty" variant="footnote" muted style={{ padding: spacing.xl }}>
      {message}
    </Text>
  );
}

/**
 * Supplies just the container style; the cells are passed in as children, so their number and
 * order are up to the caller.
 */
export function ProfileStatGrid({ children }: { children?: ReactNode }) {
  const styles = useProfileStyles();
  return <View style={styles.statGrid}>{children}</View>;
}

/**
 * The value is a string, so number formatting and units are done before it gets here.
 */
export function ProfileStatCell({ label, value }: { label: string; value: string }) {
  const styles = useProfileStyles();
  return (
    <View testID="stat-cell" style={styles.statCell}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text variant="callout" weight="semibold">
        {value}
      </Text>
    </View>
  );
}

/**
 * Adding a tone here makes the tones record in the badge fail to compile until it has colours too.
 */
export type BadgeTone = 'neutral' | 'success' | 'warn' | 'danger';

export function ProfileBadge({ text, tone = 'neutral' }: { text: string; tone?: BadgeTone }) {
  const styles = useProfileStyles();
  const { colors } = useTheme();
  const ink = useProfileInk();
  // Built inside the component because the colours come from hooks and follow the theme. The three
  // coloured tones use one ink twice, at 0.15 strength behind and in full for the text, while
  // neutral takes plain surface and text colours.
  const tones: Record<BadgeTone, { fill: string; color: string }> = {
    neutral: { fill: colors.surfaceChip, color: colors.textSecondary },
    success: { fill: tint(ink.success, 0.15), color: ink.success },
    warn: { fill: tint(ink.warn, 0.15), color: ink.warn },
    danger: { fill: tint(ink.danger, 0.15), color: ink.danger },
  };
  const { fill, color } = tones[tone];
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text variant="caption" color={color}>
        {text}
      </Text>
    </View>
  );
}

export function ProfileAmountHero({ label, amount, unit = 'تومان' }: { label: string; amount: number; unit?: string }) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  // The unit is nested inside the amount's text so that it flows on the same line in a smaller
  // style. Its leading space is part of the string and separates it from the digits.
  return (
    <View testID="amount-hero" style={styles.amountHero}>
      <Text variant="footnote" center>
        {label}
      </Text>
      <Text variant="title2" weight="bold" center color={ink.money}>
        {faNum(amount)}
        <Text variant="callout">{` ${unit}`}</Text>
      </Text>
    </View>
  );
}
