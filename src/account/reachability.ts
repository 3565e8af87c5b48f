/**
 * Whether the service answers: the last request either reached it (any HTTP answer, even a refusal) or
 * found no way to it (no network, the service down, a timeout). The chat screens show a banner while it is
 * unreachable, and the app tries again when the network returns or the app comes back to the foreground.
 */
import { create } from 'zustand';

export type Reachability = { unreachable: boolean };

export const useReachability = create<Reachability>(() => ({ unreachable: false }));

export type ReachabilityReport = { reached(): void; failed(): void };

export const reachability: ReachabilityReport = {
  reached: () => {
    if (useReachability.getState().unreachable) useReachability.setState({ unreachable: false });
  },
  failed: () => {
    if (!useReachability.getState().unreachable) useReachability.setState({ unreachable: true });
  },
};
