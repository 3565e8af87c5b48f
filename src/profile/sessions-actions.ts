import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';
import type { DeviceSessionRecord } from '../wire/profile';
import { useAccountReset } from './account-reset';
import { createLatestRequest } from './latest-request';
import { DEFAULT_DEVICE_LIMIT, profileApi } from './profile-api';

export type DeviceSessionsApi = Pick<typeof profileApi, 'getDeviceSessions' | 'revokeDeviceSession'>;

/**
 * The devices signed in to this account, asked on every focus and on demand, and the sign-out of one
 * of them followed by a reload. Failures are said in an alert; the list shown before stays. A change
 * of account empties the list, and a page still in view asks for the next account's.
 */
export function useDeviceSessions(api: DeviceSessionsApi = profileApi) {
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
        // A dropped answer still ends the wait it began, unless a later load has taken it over.
        if (isCurrent.isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [api, loads],
  );

  const refresh = useCallback(() => load(true), [load]);
  // A load in flight is dropped by its account check and still ends the wait it began.
  useAccountReset(
    () => {
      setSessions([]);
      setMax(DEFAULT_DEVICE_LIMIT);
    },
    () => void load(false),
  );

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  const revoke = useCallback(
    async (session: DeviceSessionRecord) => {
      const epoch = currentAccountEpoch();
      try {
        await api.revokeDeviceSession(session.id);
      } catch (error) {
        if (!isCurrentAccountEpoch(epoch)) return;
        showAlert('خطا', error instanceof ApiError ? error.message : 'خروج ناموفق بود.');
        return;
      }
      if (isCurrentAccountEpoch(epoch)) await refresh();
    },
    [api, refresh],
  );

  return { sessions, max, loading, refreshing, refresh, revoke };
}
