import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';
import type { MemoryRecord } from '../wire/profile';
import { useAccountReset } from './account-reset';
import { createLatestRequest } from './latest-request';
import { profileApi } from './profile-api';

export type MemoryListApi = Pick<typeof profileApi, 'listMemories' | 'deleteMemory'>;

/**
 * The saved memories, asked on every focus, and the delete of one of them followed by a reload.
 * Failures are said in an alert; the list shown before stays. A change of account empties the list,
 * and a page still in view asks for the next account's.
 */
export function useMemoryList(api: MemoryListApi = profileApi) {
  const [memories, setMemories] = useState<MemoryRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Deletes can overlap, each followed by a reload: only the reload begun last may set the list,
  // or an older answer would bring back a memory deleted since.
  const [reloads] = useState(createLatestRequest);

  const reload = useCallback(async () => {
    const isCurrent = reloads.begin();
    setLoading(true);
    try {
      const list = await api.listMemories();
      if (isCurrent()) setMemories(list);
    } catch (error) {
      if (isCurrent()) showAlert('خطا', error instanceof ApiError ? error.message : 'بارگذاری حافظه ناموفق بود.');
    } finally {
      // A dropped answer still ends the wait it began, unless a later reload has taken it over.
      if (isCurrent.isLatest()) setLoading(false);
    }
  }, [api, reloads]);
  // A reload in flight is dropped by its account check and still ends the wait it began.
  useAccountReset(
    () => setMemories([]),
    () => void reload(),
  );

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const remove = useCallback(
    async (memory: MemoryRecord) => {
      const epoch = currentAccountEpoch();
      try {
        await api.deleteMemory(memory.id);
      } catch (error) {
        if (!isCurrentAccountEpoch(epoch)) return;
        showAlert('خطا', error instanceof ApiError ? error.message : 'حذف ناموفق بود.');
        return;
      }
      if (isCurrentAccountEpoch(epoch)) await reload();
    },
    [api, reload],
  );

  return { memories, loading, remove };
}
