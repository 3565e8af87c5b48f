/**
 * State that belongs to the signed-in account: every store holding such state registers its reset here,
 * and the auth store ends the scope on sign-out and when the signed-in user changes. The epoch lets a
 * request started under one account recognise, when its answer arrives, that the account has changed:
 * take `currentAccountEpoch()` before the request and drop the answer unless `isCurrentAccountEpoch(e)`.
 */
type Reset = () => void;

const resets = new Set<Reset>();
let epoch = 0;

/** Registers a store's reset; returns the unregistering function (tests make stores of their own). */
export function registerAccountScopedStore(reset: Reset): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

export function currentAccountEpoch(): number {
  return epoch;
}

export function isCurrentAccountEpoch(startedAt: number): boolean {
  return startedAt === epoch;
}

/** Starts a new epoch and returns every registered store to its initial state. Only the auth store calls it. */
export function endAccountScope(): void {
  epoch++;
  for (const reset of [...resets]) reset();
}
