/*
 * Holds one request's progress as a loading, done or failed state. The effect asks on mount and
 * `retry` asks again through the same `ask`, whose answers are applied only while the hook is
 * mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppConfigRecord } from '../wire/profile';
import { profileApi } from './profile-api';

export type UpdateCheck = { state: 'loading' } | { state: 'done'; config: AppConfigRecord } | { state: 'failed' };

/** Asks the service's app settings once the page opens, and again on `retry`; a failure is kept as such. */
export function useUpdateCheck(getConfig = profileApi.getConfig) {
  const [check, setCheck] = useState<UpdateCheck>({ state: 'loading' });
  const open = useRef(true);

  const ask = useCallback(() => {
    getConfig()
      .then((config) => {
        if (open.current) setCheck({ state: 'done', config });
      })
      .catch(() => {
        if (open.current) setCheck({ state: 'failed' });
      });
  }, [getConfig]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and the new
    // answer would be dropped.
    open.current = true;
    ask();
    return () => {
      open.current = false;
    };
  }, [ask]);

  const retry = useCallback(() => {
    setCheck({ state: 'loading' });
    ask();
  }, [ask]);

  return { check, retry };
}
