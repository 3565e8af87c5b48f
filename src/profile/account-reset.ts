import { useEffect, useRef, useState } from 'react';

import { registerAccountScopedStore } from '../account/account-scope';
import { useAuth } from '../account/auth-store';

/**
 * State a page holds for the signed-in account (a list, a draft, a figure) goes with that account:
 * `reset` runs whenever the account scope ends while the page is mounted, on sign-out and when
 * another user signs in. In the second case the page is still open for the new account, so `reload`
 * (when given) then asks for that account's data.
 */
export function useAccountReset(reset: () => void, reload?: () => void): void {
  const latest = useRef({ reset, reload });
  useEffect(() => {
    latest.current = { reset, reload };
  });
  const [switches, setSwitches] = useState(0);
  useEffect(
    () =>
      registerAccountScopedStore(() => {
        latest.current.reset();
        if (useAuth.getState().status === 'authenticated') setSwitches((n) => n + 1);
      }),
    [],
  );
  useEffect(() => {
    if (switches > 0) latest.current.reload?.();
  }, [switches]);
}
