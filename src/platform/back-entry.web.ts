import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { BackEntry, useBackEntry as SharedUseBackEntry } from './back-entry';

export type { BackEntry } from './back-entry';

const MARK = '__layer';

type Entry = { popped: boolean; leaving: Promise<void> | null; resolve: () => void };

/**
 * While `active`, the browser's back button closes the layer instead of leaving the page: the layer
 * gets a history entry of its own (same address, the router's state kept) and `onBack` runs when the
 * browser pops it. A layer closed any other way removes its entry again.
 */
export const useBackEntry: typeof SharedUseBackEntry = (active, onBack) => {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  const entryRef = useRef<Entry | null>(null);

  useEffect(() => {
    if (!active) return;
    const entry: Entry = { popped: false, leaving: null, resolve: () => {} };
    window.history.pushState({ ...window.history.state, [MARK]: true }, '');
    const onPop = () => {
      if (entry.popped) return;
      entry.popped = true;
      window.removeEventListener('popstate', onPop);
      if (entry.leaving) entry.resolve();
      else onBackRef.current();
    };
    window.addEventListener('popstate', onPop);
    entryRef.current = entry;
    return () => {
      entryRef.current = null;
      // A pending leave still waits for its pop; anything else takes the entry away now.
      if (entry.popped || entry.leaving) return;
      window.removeEventListener('popstate', onPop);
      entry.popped = true;
      if (window.history.state?.[MARK]) window.history.back();
    };
  }, [active]);

  const leave = useCallback((): Promise<void> => {
    const entry = entryRef.current;
    if (!entry || entry.popped) return Promise.resolve();
    if (!entry.leaving) {
      entry.leaving = new Promise<void>((resolve) => {
        entry.resolve = resolve;
      });
      window.history.back();
    }
    return entry.leaving;
  }, []);

  return useMemo<BackEntry>(() => ({ leave }), [leave]);
};
