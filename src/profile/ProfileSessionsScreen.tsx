/*
 * Shows the account's device sessions against the allowed number, with a reload button and a
 * sign-out control on the rows of other devices. useDeviceSessions owns the list, the limit and
 * the busy flags, while the screen renders them and calls back into its refresh and revoke. A
 * sign-out travels from a row's press to a confirmation alert, and only the alert's destructive
 * button reaches the hook.
 */
import { ActivityIndicator, View } from 'react-native';

import { faNum } from '../account/access';
import { showAlert } from '../platform/alert';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import type { DeviceSessionRecord } from '../wire/profile';
import { ProfileChrome } from './ProfileChrome';
import { ProfileBadge, ProfileEmptyState } from './ProfileDisplay';
import { useDeviceSessions, type DeviceSessionsApi } from './sessions-actions';
import { useProfileInk, useProfileStyles } from './profile-styles';

/**
 * Widens the touch area by 8 on each side, because these buttons are only a short word of small
 * text.
 */
const TEXT_BUTTON_REACH = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Builds the caption for a row. The last-activity label stays even when last_seen is absent, with
 * nothing after it, whereas the sign-in part is left out entirely when created_at is missing or
 * empty.
 */
export function sessionTimes(session: DeviceSessionRecord): string {
  const seen = `آخرین فعالیت: ${session.last_seen ?? ''}`;
  return session.created_at ? `${seen} · ورود: ${session.created_at}` : seen;
}

/**
 * The current session gets a badge where the others get the sign-out control, so this device
 * cannot be signed out from its own row. Absent fields fall back to empty text, since a template
 * string would otherwise print "undefined". `last` drops the divider under the final row.
 */
function SessionRow({ session, last, onRevoke }: { session: DeviceSessionRecord; last: boolean; onRevoke(): void }) {
  const styles = useProfileStyles();
  const { colors } = useTheme();
  return (
    <View
      testID="session-row"
      style={[styles.row, { alignItems: 'flex-start', paddingVertical: spacing.md }, last ? null : styles.rowBorder]}
    >
      {session.is_current ? (
        <ProfileBadge text="فعلی" tone="success" />
      ) : (
        <PressableScale
          testID="session-revoke"
          haptic="light"
          hitSlop={TEXT_BUTTON_REACH}
          accessibilityLabel={`خروج ${session.label ?? ''}`}
          onPress={onRevoke}
        >
          <Text variant="footnote" weight="medium" color={colors.danger}>
            خروج
          </Text>
        </PressableScale>
      )}
      <View style={styles.rowBody}>
        <Text testID="session-label" variant="callout" weight="medium">
          {session.label ?? ''}
        </Text>
        <Text variant="caption" muted>{`${session.browser ?? ''} · ${session.os ?? ''}`}</Text>
        <Text variant="caption" muted>{`IP: ${session.ip ?? ''}`}</Text>
        <Text variant="caption" muted>
          {sessionTimes(session)}
        </Text>
      </View>
    </View>
  );
}

/** The devices signed in to this account; every other device can be signed out from here. */
export function ProfileSessionsScreen({ api }: { api?: DeviceSessionsApi }) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  const { sessions, max, loading, refreshing, refresh, revoke } = useDeviceSessions(api);

  // Asks before anything is sent. The closure holds the session whose row was pressed, so a list
  // that changes while the alert is open does not change which device is signed out.
  const confirmRevoke = (session: DeviceSessionRecord) => {
    showAlert('خروج از دستگاه', `دستگاه «${session.label ?? ''}» خارج شود؟`, [
      { text: 'انصراف', style: 'cancel' },
      {
        text: 'خروج',
        style: 'destructive',
        // `void` marks the promise as deliberately not awaited; this handler does nothing with the
        // outcome.
        onPress: () => void revoke(session),
      },
    ]);
  };

  // Loading replaces only the list, so the refresh button and the count stay on screen meanwhile,
  // and the empty message cannot appear before the loading flag drops. The refresh button is
  // disabled while a refresh runs, which keeps a second press from starting another.
  return (
    <ProfileChrome title={'نشست\u200cهای فعال'} testID="screen-profile-sessions">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <View style={[styles.lineRow, { alignItems: 'flex-start' }]}>
          <PressableScale
            testID="sessions-refresh"
            haptic="light"
            hitSlop={TEXT_BUTTON_REACH}
            disabled={refreshing}
            accessibilityLabel="بروزرسانی"
            accessibilityState={{ disabled: refreshing, busy: refreshing }}
            onPress={() => void refresh()}
          >
            <Text variant="footnote" weight="medium" color={ink.accent}>
              {refreshing ? '…' : 'بروزرسانی'}
            </Text>
          </PressableScale>
          <View style={{ flex: 1, gap: 2 }}>
            <Text variant="footnote" muted>
              {`حداکثر ${faNum(max)} دستگاه مجاز — فقط دستگاه\u200cهای ورود\u200cکرده نمایش داده می\u200cشوند.`}
            </Text>
            <Text testID="sessions-count" variant="footnote" muted>
              {`${faNum(sessions.length)} از ${faNum(max)} دستگاه`}
            </Text>
          </View>
        </View>
        {loading ? (
          <ActivityIndicator color={colors.accent} accessibilityLabel="در حال بارگذاری" />
        ) : (
          <View style={styles.group}>
            {sessions.length === 0 ? (
              <ProfileEmptyState message="نشست فعالی یافت نشد." />
            ) : (
              sessions.map((session, index) => (
                <SessionRow
                  key={String(session.id)}
                  session={session}
                  last={index === sessions.length - 1}
                  onRevoke={() => confirmRevoke(session)}
                />
              ))
            )}
          </View>
        )}
      </View>
    </ProfileChrome>
  );
}
