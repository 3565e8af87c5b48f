import { useSyncExternalStore, type ReactNode } from 'react';

import { ChatDrawer, type ChatDrawerProps } from './ChatDrawer';
import { ChatDrawerEdgeSwipe } from './ChatDrawerEdgeSwipe';

/**
 * Whether a screen's drawer is open, held outside the screen: opening or closing the drawer draws the
 * drawer and its edge swipe again, never the whole screen around them.
 */
export type DrawerVisibility = {
  isOpen: () => boolean;
  open: () => void;
  close: () => void;
  subscribe: (listener: () => void) => () => void;
};

export function createDrawerVisibility(): DrawerVisibility {
  let shown = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (shown === next) return;
    shown = next;
    listeners.forEach((listener) => listener());
  };
  return {
    isOpen: () => shown,
    open: () => set(true),
    close: () => set(false),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const useOpen = (visibility: DrawerVisibility) =>
  useSyncExternalStore(visibility.subscribe, visibility.isOpen, visibility.isOpen);

/** `ChatDrawer`, open while `visibility` says so and closing it. */
export function ScreenDrawer({
  visibility,
  ...props
}: Omit<ChatDrawerProps, 'visible' | 'onClose'> & { visibility: DrawerVisibility }) {
  return <ChatDrawer {...props} visible={useOpen(visibility)} onClose={visibility.close} />;
}

/** `ChatDrawerEdgeSwipe` around the screen, opening the drawer of `visibility` while it is closed. */
export function ScreenDrawerEdgeSwipe({ visibility, children }: { visibility: DrawerVisibility; children: ReactNode }) {
  return (
    <ChatDrawerEdgeSwipe enabled={!useOpen(visibility)} onOpen={visibility.open}>
      {children}
    </ChatDrawerEdgeSwipe>
  );
}
