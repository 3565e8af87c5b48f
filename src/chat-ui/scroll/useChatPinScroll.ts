import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

import { scrollOffsetOf } from '../../platform/rows-above';
import { assistantMinHeightFor } from './pin-geometry';
import { createPinController, INITIAL_PIN_VIEW, type PinController, type PinView } from './pin-controller';

type PinMessage = { id: number; role: string };

export type ChatPinScroll = {
  pinActive: boolean;
  pinnedUserId: number | null;
  /** The streaming answer's minimum height while pinned; undefined otherwise. */
  assistantMinHeight: number | undefined;
  /** Blank space after the last message; 0 for none. */
  streamReserve: number;
  showScrollDown: boolean;
  jumpToEnd: () => void;
  clearPin: () => void;
  onListLayout: (event: LayoutChangeEvent) => void;
  onAnchorLayout: (messageId: number, height: number) => void;
  /** The height of the list's content, its padding included. */
  onContentHeight: (height: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The streaming answer or its reasoning grew; called for every piece, without drawing the screen. */
  onStreamTick: () => void;
};

/** The pinned wrapper's place in the messages column, or null when either view is not laid out. */
function measureIn(anchor: View | null, column: View | null): Promise<{ offset: number; height: number } | null> {
  return new Promise((resolve) => {
    if (!anchor || !column) {
      resolve(null);
      return;
    }
    try {
      anchor.measureLayout(
        column,
        (_x, y, _width, height) => resolve(Number.isFinite(y) ? { offset: y, height } : null),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}

/**
 * Pins the question under the header while its answer grows, and follows the end otherwise. The
 * decisions live in the controller; this hook wires it to the list, the keyboard and the store.
 */
export function useChatPinScroll(
  scrollRef: RefObject<ScrollView | null>,
  contentRef: RefObject<View | null>,
  anchorRef: RefObject<View | null>,
  messages: readonly PinMessage[],
  streaming: boolean,
  conversationKey: string,
): ChatPinScroll {
  const [view, setView] = useState<PinView>(INITIAL_PIN_VIEW);
  // The refs are read only inside the controller's callbacks, which run after layout, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [controller] = useState<PinController>(() =>
    createPinController({
      list: () => {
        const list = scrollRef.current;
        return list ? { scrollTo: (y, animated) => list.scrollTo({ y, animated }) } : null;
      },
      measureAnchor: () => measureIn(anchorRef.current, contentRef.current),
      onView: setView,
      offset: () => scrollOffsetOf(scrollRef.current),
    }),
  );

  useEffect(() => () => controller.dispose(), [controller]);

  const firstKey = useRef(true);
  useEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      return;
    }
    controller.resetForConversation();
  }, [controller, conversationKey]);

  useEffect(() => {
    controller.onStreamState(streaming, messages);
  }, [controller, streaming, messages]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => controller.onKeyboardChange());
    const hidden = Keyboard.addListener('keyboardDidHide', () => controller.onKeyboardChange());
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [controller]);

  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => controller.onListLayout(event.nativeEvent.layout.height),
    [controller],
  );
  const onAnchorLayout = useCallback((_id: number, height: number) => controller.onAnchorLayout(height), [controller]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => controller.onScroll(event.nativeEvent.contentOffset.y),
    [controller],
  );

  return useMemo(
    () => ({
      pinActive: view.pinActive,
      pinnedUserId: view.pinnedUserId,
      assistantMinHeight: assistantMinHeightFor(view.pinActive, view.viewportHeight, view.anchorHeight),
      streamReserve: view.streamReserve,
      showScrollDown: view.showScrollDown,
      jumpToEnd: controller.jumpToEnd,
      clearPin: controller.clearPin,
      onListLayout,
      onAnchorLayout,
      onContentHeight: controller.onContentSizeChange,
      onScroll,
      onStreamTick: controller.onStreamTick,
    }),
    [view, controller, onListLayout, onAnchorLayout, onScroll],
  );
}
