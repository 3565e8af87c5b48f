/*
 * Drives the retry loop by hand: a fake timer queue holds each armed pause until the test fires
 * it, so no real time passes.
 */
import { createRetryLoop, RETRY_DELAYS_MS } from './reconnect';

function setup() {
  const pending: { run: () => void; ms: number }[] = [];
  const retry = jest.fn();
  const state = { unreachable: true };
  const loop = createRetryLoop(retry, () => state.unreachable, {
    // `push` returns the new length, never null, so the loop sees its timer as armed.
    set: (run, ms) => pending.push({ run, ms }),
    clear: () => pending.splice(0),
  });
  const fire = () => pending.shift()?.run();
  return { loop, retry, state, pending, fire };
}

describe('trying again while the service is unreachable', () => {
  test('the pauses grow and the last one repeats', () => {
    const { loop, pending, fire, retry } = setup();
    loop.start();
    const delays: number[] = [];
    // Seven rounds for five delays: 5, 10, 20, 40 and 60 seconds, then 60 twice more.
    for (let i = 0; i < RETRY_DELAYS_MS.length + 2; i++) {
      delays.push(pending[0].ms);
      fire();
    }
    expect(delays).toEqual([...RETRY_DELAYS_MS, 60_000, 60_000]);
    expect(retry).toHaveBeenCalledTimes(RETRY_DELAYS_MS.length + 2);
  });

  test('stops once the service answers, and starts again from the shortest pause', () => {
    const { loop, pending, fire, retry, state } = setup();
    loop.start();
    fire();
    state.unreachable = false;
    fire();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(0);
    state.unreachable = true;
    loop.start();
    // The second start finds a timer armed and adds none.
    loop.start();
    expect(pending.map((p) => p.ms)).toEqual([RETRY_DELAYS_MS[0]]);
  });
});
