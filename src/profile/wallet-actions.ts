import { useCallback, useEffect, useState } from 'react';

import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';
import type { WalletOverview } from '../wire/profile';
import { useAccountReset } from './account-reset';
import { createLatestRequest } from './latest-request';
import { profileApi } from './profile-api';

/**
 * The wallet's overview, asked once `enabled` (the service's payload says the wallet is open to this
 * user). `loading` starts true and is only cleared by the answer; a failure is said in an alert. The
 * figures belong to the account they were asked for: a change of account forgets them at once, and
 * the next account's are asked for afresh.
 */
export function useWalletOverview(enabled: boolean, getWalletOverview = profileApi.getWalletOverview) {
  const [overview, setOverview] = useState<WalletOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const [requests] = useState(createLatestRequest);

  const ask = useCallback(() => {
    const isCurrent = requests.begin();
    getWalletOverview()
      .then((answer) => {
        if (isCurrent()) setOverview(answer);
      })
      .catch((error: unknown) => {
        if (isCurrent()) showAlert('خطا', error instanceof ApiError ? error.message : 'بارگذاری کیف پول ناموفق بود.');
      })
      .finally(() => {
        if (isCurrent()) setLoading(false);
      });
  }, [getWalletOverview, requests]);

  useEffect(() => {
    if (enabled) ask();
  }, [enabled, ask]);
  useAccountReset(
    () => {
      setOverview(null);
      setLoading(true);
    },
    () => {
      if (enabled) ask();
    },
  );

  return { overview, loading };
}
