import { useEffect, useRef, useState } from 'react';

import type { AccessRecord } from '../../account/access';
import type { QuotaNotice } from '../../chat/types';
import {
  accessLiftsNotice,
  noticeResetPassed,
  QUOTA_REFRESH_MS,
  shownQuotaNotice,
  type ShownNotice,
} from '../quota/quota-notice';

export type QuotaNoticeDeps = {
  clearQuotaNotice: () => void;
  refreshAccess: () => void;
  now?: () => number;
};

/**
 * The notice the screen shows, redrawn every 30 s while it shows. Once its reset time has passed the
 * access record is asked again (every 30 s until it answers without the lock) and a store notice is
 * cleared; a store notice also ends as soon as a newer access record shows no lock.
 */
export function useQuotaNotice(
  notice: QuotaNotice | null,
  access: AccessRecord | null,
  { clearQuotaNotice, refreshAccess, now = Date.now }: QuotaNoticeDeps,
): { shown: ShownNotice | null; now: number } {
  const [, redraw] = useState(0);
  const shown = shownQuotaNotice(notice, access);
  const accessAtNotice = useRef<{ notice: QuotaNotice | null; access: AccessRecord | null }>({
    notice: null,
    access: null,
  });

  useEffect(() => {
    if (accessAtNotice.current.notice !== notice) {
      accessAtNotice.current = { notice, access };
      return;
    }
    if (accessLiftsNotice(notice, accessAtNotice.current.access, access)) clearQuotaNotice();
  }, [notice, access, clearQuotaNotice]);

  const hasNotice = shown !== null;
  const resetTs = shown?.resetTs ?? 0;
  const fromStore = shown?.fromStore ?? false;
  useEffect(() => {
    if (!hasNotice) return;
    const timer = setInterval(() => {
      const at = now();
      redraw((n) => n + 1);
      if (noticeResetPassed({ message: '', resetTs, replacesComposer: true, fromStore }, at)) {
        if (fromStore) clearQuotaNotice();
        refreshAccess();
      }
    }, QUOTA_REFRESH_MS);
    return () => clearInterval(timer);
  }, [hasNotice, resetTs, fromStore, clearQuotaNotice, refreshAccess, now]);

  return { shown, now: now() };
}
