/**
 * @jest-environment jsdom
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useBackEntry } from './back-entry.web';

/**
 * Call this before history.back(): the pop arrives asynchronously, and the promise resolves on the
 * next popstate after the listener is added.
 */
const nextPop = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

const popTo = async () => {
  await act(async () => {
    const popped = nextPop();
    window.history.back();
    await popped;
  });
};

describe('a layer closed by the browser back button', () => {
  // Gives the current entry a known state without adding one, standing in for the router's.
  beforeEach(() => window.history.replaceState({ id: 'route' }, ''));

  test('opening adds one entry that keeps the router state; back calls onBack', async () => {
    const onBack = jest.fn();
    const start = window.history.length;
    renderHook(({ active }: { active: boolean }) => useBackEntry(active, onBack), { initialProps: { active: true } });
    expect(window.history.length).toBe(start + 1);
    // A loose match, because the added entry also carries the hook's own mark; the strict toEqual
    // after the pop shows that the marked entry is gone.
    expect(window.history.state).toMatchObject({ id: 'route' });
    await popTo();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'route' });
  });

  test('a layer closed another way takes its entry away without calling onBack', async () => {
    const onBack = jest.fn();
    const view = renderHook(({ active }: { active: boolean }) => useBackEntry(active, onBack), {
      initialProps: { active: true },
    });
    act(() => view.rerender({ active: false }));
    // The hook's cleanup calls history.back(), which finishes later, so the state has to be waited
    // for.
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
      // leave must come before the rerender. The cleanup then sees a pending leave and keeps the
      // popstate listener, whose pop resolves the promise; after the rerender there would be no
      // entry left to wait for.
      const leaving = view.result.current.leave().then(() => (left = true));
      view.rerender({ active: false });
      await leaving;
    });
    expect(left).toBe(true);
    expect(window.history.state).toEqual({ id: 'route' });
    expect(onBack).not.toHaveBeenCalled();
  });
});
