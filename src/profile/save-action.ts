import { useCallback, useState } from 'react';

import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';

/**
 * One save of a profile page at a time: `saving` while it runs, and a failure said in an alert
 * (the service's own message where it gave one).
 */
export function useSaveAction() {
  const [saving, setSaving] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    setSaving(true);
    try {
      await task();
    } catch (error) {
      showAlert('خطا', error instanceof ApiError ? error.message : 'ذخیره ناموفق بود.');
    } finally {
      setSaving(false);
    }
  }, []);
  return { saving, run };
}
