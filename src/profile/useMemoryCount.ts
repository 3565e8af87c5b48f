import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAccountReset } from './account-reset';
import { createLatestRequest } from './latest-request';
import { profileApi } from './profile-api';

/**
 * The number of saved memories, asked on every focus; none until the first answer, kept on failure.
 * A change of account forgets it, and a page still in view asks for the next account's.
 */
export function useMemoryCount(listMemories = profileApi.listMemories) {
  const [count, setCount] = useState<number | null>(null);
  const [requests] = useState(createLatestRequest);

  const refresh = useCallback(async () => {
    const isCurrent = requests.begin();
    try {
      const memories = await listMemories();
      if (isCurrent()) setCount(memories.length);
    } catch {
      // The count is a hint; the last one known stays.
    }
  }, [listMemories, requests]);
  useAccountReset(
    () => {
      setCount(null);
    },
    () => void refresh(),
  );

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  return { count, refresh };
}
