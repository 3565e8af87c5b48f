/*
 * Lays an invisible strip down the right edge and calls onOpen when a leftward pan on it ends far
 * or fast enough. Vertical travel past VERTICAL_FAIL either way fails the pan first, and
 * shouldOpenDrawer judges the finished one by distance and speed.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { EDGE_ACTIVATE, EDGE_SWIPE_WIDTH, shouldOpenDrawer, VERTICAL_FAIL } from './drawer-gestures';

export { OPEN_THRESHOLD } from './drawer-gestures';

export type ChatDrawerEdgeSwipeProps = {
  enabled: boolean;
  onOpen: () => void;
};

/** The invisible strip along the right edge whose leftward swipe opens the drawer. */
export function ChatDrawerEdgeSwipe({ enabled, onOpen }: ChatDrawerEdgeSwipeProps) {
  // Rebuilt when enabled or onOpen changes, so an unstable onOpen rebuilds the pan on each render.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('drawer-edge-pan')
        .enabled(enabled)
        .runOnJS(true)
        .activeOffsetX(-EDGE_ACTIVATE)
        .failOffsetY([-VERTICAL_FAIL, VERTICAL_FAIL])
        .onEnd((e) => {
          if (shouldOpenDrawer(e.translationX, e.velocityX)) onOpen();
        }),
    [enabled, onOpen],
  );

  // Must stay below useMemo: hooks have to run on every render.
  if (!enabled) return null;
  return (
    <GestureDetector gesture={gesture}>
      <View testID="drawer-edge-swipe" collapsable={false} style={styles.strip} />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, right: 0, width: EDGE_SWIPE_WIDTH, zIndex: 50 },
});
