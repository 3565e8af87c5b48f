/*
 * Shows whether the installed app is current, judged from a config that useUpdateCheck supplies.
 * While that check is loading the page returns early with a placeholder. After it, the status
 * pill, buttons, maintenance notice and notes are all derived from one config value, which is an
 * empty object when the check failed. Only the failed state offers retry, and only a finished
 * check can offer the update link.
 */
import { View } from 'react-native';

import { APP_VERSION } from '../account/config';
import { toPersianDigits } from '../account/mobile-digits';
import { defaultApiBase } from '../platform/default-api-base';
import { openExternalUrl } from '../platform/open-url';
import { Button, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';
import { ProfileChrome } from './ProfileChrome';
import { ProfileScreenLoading } from './ProfileDisplay';
import { tint, useProfileInk, useProfileStyles } from './profile-styles';
import { useUpdateCheck } from './updates-check';
import { maintenanceNotice, updateNeeded } from './version-check';

const TITLE = 'بروزرسانی';

/**
 * One colour serves both the text and its faint background, so a caller picks the status with a
 * single value. Centring the pill on itself keeps it as wide as its text; without that it would
 * stretch across a column.
 */
function StatusPill({ text, color }: { text: string; color: string }) {
  return (
    <View
      testID="update-status"
      style={{
        alignSelf: 'center',
        borderRadius: radius.pill,
        paddingHorizontal: 14,
        paddingVertical: 6,
        backgroundColor: tint(color, 0.15),
      }}
    >
      <Text variant="footnote" weight="medium" color={color} center>
        {text}
      </Text>
    </View>
  );
}

/**
 * The installed version against the service's minimum, a maintenance notice and the release notes.
 * A failed check says so and offers another try, rather than claiming the app is up to date.
 */
export function ProfileUpdatesScreen({
  getConfig,
  installed = APP_VERSION,
}: {
  /**
   * Typed from the hook's own first parameter, so the two cannot drift apart. Left out, it reaches
   * the hook as undefined.
   */
  getConfig?: Parameters<typeof useUpdateCheck>[0];
  installed?: string;
}) {
  // These hooks have to stay above the early return for loading, because React needs the same
  // hooks in the same order on every render.
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  const { check, retry } = useUpdateCheck(getConfig);

  if (check.state === 'loading') {
    return (
      <ProfileChrome title={TITLE} testID="screen-profile-updates">
        <ProfileScreenLoading />
      </ProfileChrome>
    );
  }

  // The empty object lets the lines below read config fields without asking for the state again:
  // after a failure release_notes is undefined and notes becomes an empty string.
  const config = check.state === 'done' ? check.config : {};
  // False after a failure too, so it does not by itself mean the app is current. That is why the
  // pill below tests for failure before it looks at this value.
  const needed = check.state === 'done' && updateNeeded(config, installed);
  const notice = maintenanceNotice(config);
  const notes = (config.release_notes ?? '').trim();
  // The fallback uses || because a blank address must count as missing: a site_url of two spaces
  // trims to an empty string, and the default base is opened instead.
  const link = (config.site_url ?? '').trim() || defaultApiBase();

  return (
    <ProfileChrome title={TITLE} testID="screen-profile-updates">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <View style={[styles.card, { alignItems: 'center', gap: spacing.md }]}>
          <Text variant="footnote" muted center>
            {'نسخهٔ فعلی اپ'}
          </Text>
          {/* Written left to right, so that "۱.۰.۰" keeps its parts in order beside Persian text. */}
          <Text testID="installed-version" weight="bold" center style={{ fontSize: 28, lineHeight: 40 }}>
            {`\u200e${toPersianDigits(installed)}`}
          </Text>
          {check.state === 'failed' ? (
            <StatusPill text="بررسی بروزرسانی ناموفق بود" color={ink.danger} />
          ) : needed ? (
            <StatusPill text="بروزرسانی جدید در دسترس است" color={ink.warn} />
          ) : (
            <StatusPill text="شما آخرین نسخه را دارید" color={ink.success} />
          )}
        </View>
        {check.state === 'failed' ? (
          <Button testID="updates-retry" title="تلاش دوباره" variant="glass" onPress={retry} />
        ) : null}
        {needed ? (
          <Button testID="button-get-update" title="دریافت بروزرسانی" onPress={() => openExternalUrl(link)} />
        ) : null}
        {notice ? (
          <View
            testID="maintenance-notice"
            style={{
              borderRadius: radius.lg,
              borderWidth: 1,
              borderColor: tint(ink.danger, 0.45),
              backgroundColor: tint(ink.danger, 0.1),
              padding: spacing.lg,
            }}
          >
            <Text variant="footnote" color={ink.danger}>
              {notice}
            </Text>
          </View>
        ) : null}
        <Text variant="callout" weight="semibold">
          {'تازه\u200cها و تغییرات'}
        </Text>
        <View style={styles.card}>
          {notes ? (
            <Text testID="release-notes" variant="footnote" color={colors.textSecondary} style={{ lineHeight: 26 }}>
              {notes}
            </Text>
          ) : (
            <Text testID="release-notes-empty" variant="footnote" muted>
              {'یادداشت انتشاری برای این نسخه ثبت نشده است.'}
            </Text>
          )}
        </View>
      </View>
    </ProfileChrome>
  );
}
