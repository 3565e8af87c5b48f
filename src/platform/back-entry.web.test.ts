/**
 * @jest-environment jsdom
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';

import { useBackEntry } from './back-entry.web';

/**
 * `history.back()` returns before the move is made; awaiting `popstate` lets the hook's own
 * handler finish before anything is asserted.
 */
const nextPop = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

const popTo = async () => {
  await act(async () => {
    const popped = nextPop();
    window.history.back();
    await popped;
  });
};

// Layers left open by a test close here, and the page's entry is gone before the next test starts.
afterEach(async () => {
  // Read before `cleanup`, which closes the layers and so steps back off a marked entry. The layer
  // stack lives in the module and outlasts a test, so that step has to finish here; without a
  // marked entry no `popstate` would come and the wait would hang.
  const stillOpen = window.history.state?.__layer;
  await act(async () => {
    const popped = stillOpen ? nextPop() : null;
    cleanup();
    await popped;
  });
});

describe('a layer closed by the browser back button', () => {
  // Replacing instead of pushing gives the current entry a router-like state without adding to the
  // history.
  beforeEach(() => window.history.replaceState({ id: 'route' }, ''));

  test('opening adds one entry that keeps the router state; back calls onBack', async () => {
    const onBack = jest.fn();
    const start = window.history.length;
    renderHook(({ active }: { active: boolean }) => useBackEntry(active, onBack), { initialProps: { active: true } });
    expect(window.history.length).toBe(start + 1);
    // The pushed state is a copy of the route's plus the layer mark, hence a partial match here
    // and an exact one after back.
    expect(window.history.state).toMatchObject({ id: 'route' });
    await popTo();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'route' });
  });

  test('a layer that opened just before the router pushed a screen over it closes without leaving that screen', async () => {
    const onBack = jest.fn();
    const view = renderHook(({ active }: { active: boolean }) => useBackEntry(active, onBack), {
      initialProps: { active: true },
    });
    // Plays the router pushing a screen over the layer's entry. The new state has no layer mark,
    // which is how the hook knows not to step back when the layer closes.
    window.history.pushState({ id: 'next-route' }, '');
    act(() => view.rerender({ active: false }));
    // Give a wrongly sent back the time to arrive.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(window.history.state).toEqual({ id: 'next-route' });
    expect(onBack).not.toHaveBeenCalled();
  });

  test('a layer closed another way takes its entry away without calling onBack', async () => {
    const onBack = jest.fn();
    const view = renderHook(({ active }: { active: boolean }) => useBackEntry(active, onBack), {
      initialProps: { active: true },
    });
    act(() => view.rerender({ active: false }));
    // Closing sends the page back by itself; the hook takes that `popstate` as its own and calls
    // no `onBack`.
    await waitFor(() => expect(window.history.state).toEqual({ id: 'route' }));
    expect(onBack).not.toHaveBeenCalled();
  });

  test('leave resolves once the entry is gone, without calling onBack', async () => {
    const onBack = jest.fn();
    const view = renderHook(({ active }: { active: boolean }) => useBackEntry(active, onBack), {
      initialProps: { active: true },
    });
    let left = false;
    await act(async () => {
      // `leave` runs while the layer is still active: it takes the layer off the stack and steps
      // back. The rerender's cleanup then finds the layer gone and sends no second back.
      const leaving = view.result.current.leave().then(() => (left = true));
      view.rerender({ active: false });
      await leaving;
    });
    expect(left).toBe(true);
    expect(window.history.state).toEqual({ id: 'route' });
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('layers over layers', () => {
  beforeEach(() => window.history.replaceState({ id: 'route' }, ''));

  type Props = { lower: boolean; upper: boolean };
  const twoLayers = (lowerBack: () => void | boolean, upperBack: () => void | boolean) =>
    renderHook(
      ({ lower, upper }: Props) => {
        useBackEntry(lower, lowerBack);
        useBackEntry(upper, upperBack);
      },
      { initialProps: { lower: true, upper: false } as Props },
    );

  test('each back closes the topmost open layer only, and the route keeps one entry for them all', async () => {
    const lowerBack = jest.fn();
    const upperBack = jest.fn();
    const push = jest.spyOn(window.history, 'pushState');
    const view = twoLayers(lowerBack, upperBack);
    act(() => view.rerender({ lower: true, upper: true }));
    // The spy was in place before the lower layer opened, so the one push is that layer's; the
    // upper one finds the entry already there.
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();

    await popTo();
    expect([lowerBack.mock.calls.length, upperBack.mock.calls.length]).toEqual([0, 1]);
    // Back has already taken the upper layer and laid the entry down again for the lower one, so
    // this close must not step off it.
    act(() => view.rerender({ lower: true, upper: false }));
    expect(window.history.state).toMatchObject({ __layer: true });

    await popTo();
    expect([lowerBack.mock.calls.length, upperBack.mock.calls.length]).toEqual([1, 1]);
    act(() => view.rerender({ lower: false, upper: false }));
    expect(window.history.state).toEqual({ id: 'route' });
  });

  test('a layer that stays open on back (it waits for a choice) keeps its place on top', async () => {
    const lowerBack = jest.fn();
    const upperBack = jest.fn(() => false);
    const view = twoLayers(lowerBack, upperBack);
    act(() => view.rerender({ lower: true, upper: true }));
    await popTo();
    await popTo();
    // Returning false puts the upper layer back on the stack before the entry is renewed, so the
    // second back reaches it again and never the lower one.
    expect([lowerBack.mock.calls.length, upperBack.mock.calls.length]).toEqual([0, 2]);
    expect(window.history.state).toMatchObject({ __layer: true });
  });

  test('a layer opened while the one before it steps back off its entry gets an entry of its own', async () => {
    const lowerBack = jest.fn();
    const upperBack = jest.fn();
    const view = twoLayers(lowerBack, upperBack);
    // A menu closes and the dialog it chose opens at once.
    const popped = nextPop();
    act(() => view.rerender({ lower: false, upper: false }));
    // The step back is still pending, so opening pushes nothing yet; the `popstate` handler finds
    // a layer waiting and pushes its entry then, on top of the route's. Pushing at once could let
    // the pending back take the new entry away.
    act(() => view.rerender({ lower: false, upper: true }));
    await act(() => popped);
    expect(window.history.state).toMatchObject({ id: 'route', __layer: true });
    await popTo();
    expect([lowerBack.mock.calls.length, upperBack.mock.calls.length]).toEqual([0, 1]);
    // A single back returns to the route, so the closed lower layer left no entry behind.
    expect(window.history.state).toEqual({ id: 'route' });
  });
});
