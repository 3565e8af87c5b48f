import { useCallback, useState } from 'react';

import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';

/**
 * Whether the account a save began under is still the signed-in one. A save whose account has gone
 * applies nothing of its answer: no stored values, no follow-up load, no alert.
 */
export type SaveCheck = () => boolean;

/**
 * One save of a profile page at a time: `saving` while it runs, and a failure said in an alert
 * (the service's own message where it gave one).
 */
export function useSaveAction() {
  const [saving, setSaving] = useState(false);
  const run = useCallback(async (task: (isCurrent: SaveCheck) => Promise<void>) => {
    const epoch = currentAccountEpoch();
    const isCurrent = () => isCurrentAccountEpoch(epoch);
    setSaving(true);
    try {
      await task(isCurrent);
    } catch (error) {
      if (isCurrent()) showAlert('خطا', error instanceof ApiError ? error.message : 'ذخیره ناموفق بود.');
    } finally {
      setSaving(false);
    }
  }, []);
  return { saving, run };
}
