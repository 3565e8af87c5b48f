import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { OWN_PULL_TO_REFRESH } from '../platform/pull-to-refresh';
import { PULL_ACTIVATE, shouldRefreshOnRelease } from './pull-refresh';

/** How long after a pull ends a row or tile still ignores a press: a mouse pull ends over one. */
const PULL_TAP_GUARD_MS = 80;

/**
 * The pull from the top that refreshes a list where the platform's scroll view has none (the web
 * build). `offset` reads how far the list is scrolled when the pull begins. `pulling` is true while
 * a pull lasts and a moment after, for presses to ignore the release that ends it.
 */
export function usePullToRefresh(
  refresh: () => void,
  offset: () => number,
  testId?: string,
): { gesture: ReturnType<typeof Gesture.Pan>; pulling: SharedValue<boolean> } {
  const pullStart = useSharedValue(0);
  const pulling = useSharedValue(false);
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .enabled(OWN_PULL_TO_REFRESH)
      .runOnJS(true)
      .activeOffsetY(PULL_ACTIVATE)
      .failOffsetX([-24, 24])
      .onStart(() => {
        pullStart.set(offset());
        pulling.set(true);
      })
      .onFinalize(() => {
        setTimeout(() => pulling.set(false), PULL_TAP_GUARD_MS);
      })
      .onEnd((e) => {
        if (shouldRefreshOnRelease(pullStart.get(), e.translationY)) refresh();
      });
    return testId ? pan.withTestId(testId) : pan;
  }, [refresh, offset, testId, pullStart, pulling]);
  return { gesture, pulling };
}
