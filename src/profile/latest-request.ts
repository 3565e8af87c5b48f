import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';

/**
 * Orders overlapping requests of one kind: each `begin()` returns a check that stays true only while
 * no later request of the same kind has begun and the signed-in account is still the same. An answer
 * whose check is false is stale and must not be applied.
 */
export function createLatestRequest(): { begin(): () => boolean } {
  let latest = 0;
  return {
    begin() {
      const ticket = ++latest;
      const epoch = currentAccountEpoch();
      return () => ticket === latest && isCurrentAccountEpoch(epoch);
    },
  };
}
