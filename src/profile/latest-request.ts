import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';

/**
 * The check of one begun request: true only while no later request of the same kind has begun and the
 * signed-in account is still the same. An answer whose check is false is stale and must not be applied.
 */
export type RequestCheck = {
  (): boolean;
  /**
   * True while no later request of the same kind has begun, whatever the account: the request that
   * set a busy flag clears it even when its answer is dropped, or nothing else would.
   */
  isLatest(): boolean;
};

/** Orders overlapping requests of one kind: each `begin()` returns the check of that request. */
export function createLatestRequest(): { begin(): RequestCheck } {
  let latest = 0;
  return {
    begin() {
      const ticket = ++latest;
      const epoch = currentAccountEpoch();
      const isLatest = () => ticket === latest;
      return Object.assign(() => isLatest() && isCurrentAccountEpoch(epoch), { isLatest });
    },
  };
}
