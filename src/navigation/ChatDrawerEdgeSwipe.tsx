import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { EDGE_ACTIVATE, EDGE_SWIPE_WIDTH, shouldOpenDrawer, VERTICAL_FAIL } from './drawer-gestures';

export { OPEN_THRESHOLD } from './drawer-gestures';

export type ChatDrawerEdgeSwipeProps = {
  enabled: boolean;
  onOpen: () => void;
  /** The screen whose right edge opens the drawer, from its top to its bottom. */
  children?: ReactNode;
};

/**
 * Wraps the screen: a leftward swipe that starts in the strip along its right edge opens the drawer,
 * over the header and the composer too. It is a pan that becomes active only once the finger has
 * moved sideways, so a tap on a button under the strip stays the button's.
 */
export function ChatDrawerEdgeSwipe({ enabled, onOpen, children }: ChatDrawerEdgeSwipeProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('drawer-edge-pan')
        .enabled(enabled)
        .runOnJS(true)
        .hitSlop({ right: 0, width: EDGE_SWIPE_WIDTH })
        .activeOffsetX(-EDGE_ACTIVATE)
        .failOffsetY([-VERTICAL_FAIL, VERTICAL_FAIL])
        .onEnd((e) => {
          if (shouldOpenDrawer(e.translationX, e.velocityX)) onOpen();
        }),
    [enabled, onOpen],
  );

  return (
    // On the web the page keeps scrolling up and down and its text stays selectable under the pan.
    <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="auto">
      <View testID="drawer-edge-swipe" collapsable={false} style={styles.screen}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
