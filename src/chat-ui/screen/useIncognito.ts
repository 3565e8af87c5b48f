import { useCallback, useEffect, useRef, useState } from 'react';

import { getIncognito, setIncognito } from '../../chat/device-prefs';

export type IncognitoState = {
  incognito: boolean;
  /** Resolves once the stored flag has been read, so a send never goes out before it is known. */
  ready: () => Promise<void>;
  /** The latest value, for callbacks that outlive a render. */
  current: () => boolean;
  set: (on: boolean) => void;
};

/**
 * Private mode: starts off, then takes the stored flag; every change is stored. `onlyInNewChat` tells
 * whether the screen shows a new chat when the flag arrives: a stored conversation opened at start ends
 * private mode, as opening one later does.
 */
export function useIncognito(onlyInNewChat: () => boolean = () => true): IncognitoState {
  const [incognito, setState] = useState(false);
  const value = useRef(false);
  const changedByUser = useRef(false);
  const [loaded] = useState(() => {
    let settle: () => void = () => {};
    const promise = new Promise<void>((resolve) => (settle = resolve));
    return { promise, settle };
  });

  useEffect(() => {
    let live = true;
    getIncognito().then(
      (stored) => {
        // A toggle pressed while the flag was being read wins over what was stored.
        if (live && !changedByUser.current) {
          const on = stored && onlyInNewChat();
          value.current = on;
          setState(on);
          if (stored && !on) void setIncognito(false).catch(() => undefined);
        }
        loaded.settle();
      },
      () => loaded.settle(),
    );
    return () => {
      live = false;
      loaded.settle();
    };
    // Read once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  const set = useCallback((on: boolean) => {
    changedByUser.current = true;
    value.current = on;
    setState(on);
    void setIncognito(on).catch(() => undefined);
  }, []);

  const ready = useCallback(() => loaded.promise, [loaded]);
  const current = useCallback(() => value.current, []);
  return { incognito, ready, current, set };
}
