import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { faNum } from '../account/access';
import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import type { DeviceSessionRecord } from '../wire/profile';
import { ProfileChrome } from './ProfileChrome';
import { ProfileBadge, ProfileEmptyState } from './ProfileDisplay';
import { createLatestRequest } from './latest-request';
import { DEFAULT_DEVICE_LIMIT, profileApi } from './profile-api';
import { useProfileInk, useProfileStyles } from './profile-styles';

const TEXT_BUTTON_REACH = { top: 8, bottom: 8, left: 8, right: 8 };

type Api = Pick<typeof profileApi, 'getDeviceSessions' | 'revokeDeviceSession'>;

export function sessionTimes(session: DeviceSessionRecord): string {
  const seen = `آخرین فعالیت: ${session.last_seen ?? ''}`;
  return session.created_at ? `${seen} · ورود: ${session.created_at}` : seen;
}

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
export function ProfileSessionsScreen({ api = profileApi }: { api?: Api }) {
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  const [sessions, setSessions] = useState<DeviceSessionRecord[]>([]);
  const [max, setMax] = useState(DEFAULT_DEVICE_LIMIT);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loads] = useState(createLatestRequest);

  const load = useCallback(
    async (refresh: boolean) => {
      const isCurrent = loads.begin();
      if (refresh) setRefreshing(true);
      else setLoading(true);
      try {
        const list = await api.getDeviceSessions();
        if (!isCurrent()) return;
        setSessions(list.sessions);
        setMax(list.max);
      } catch (error) {
        if (isCurrent())
          showAlert('خطا', error instanceof ApiError ? error.message : 'بارگذاری نشست\u200cها ناموفق بود.');
      } finally {
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [api, loads],
  );

  useFocusEffect(
    useCallback(() => {
      void load(true);
    }, [load]),
  );

  const confirmRevoke = (session: DeviceSessionRecord) => {
    showAlert('خروج از دستگاه', `دستگاه «${session.label ?? ''}» خارج شود؟`, [
      { text: 'انصراف', style: 'cancel' },
      {
        text: 'خروج',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              await api.revokeDeviceSession(session.id);
            } catch (error) {
              showAlert('خطا', error instanceof ApiError ? error.message : 'خروج ناموفق بود.');
              return;
            }
            await load(true);
          })();
        },
      },
    ]);
  };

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
            onPress={() => void load(true)}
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
