import { useEffect, useLayoutEffect, type RefObject } from 'react';

// Chromium lays out and paints every message of a long chat on each frame of a streaming answer,
// though only the few in view change. `content-visibility: auto` lets it skip a row out of view,
// which then keeps the size it last had (`contain-intrinsic-size: auto`), so the list's height and
// every row's place stay exactly as they were. A row on screen is laid out once in full before it may
// be skipped: the size it keeps is its own, never a guess. A row mounted out of view (the earlier
// messages of a conversation just opened) is skipped from the start, holding its reserved height
// until it comes near the view and is laid out; the browser's scroll anchoring keeps what is on
// screen in place when that height changes.
const FALLBACK = 'auto 1px';

type Styled = { style: CSSStyleDeclaration };

export function useOffscreenSkip(ref: RefObject<unknown>, enabled: boolean, reserve?: number): void {
  const reserved = reserve !== undefined;
  // Before the row's first layout, so that it is never laid out in full while out of view.
  useLayoutEffect(() => {
    const node = ref.current as Styled | null;
    if (!enabled || !reserved || !node?.style) return undefined;
    node.style.containIntrinsicSize = `auto ${Math.round(reserve)}px`;
    node.style.contentVisibility = 'auto';
    return () => {
      node.style.contentVisibility = '';
      node.style.containIntrinsicSize = '';
    };
    // The reserve counts only at the first layout: a later guess changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, enabled, reserved]);

  useEffect(() => {
    const node = ref.current as Styled | null;
    if (!enabled || reserved || !node?.style) return undefined;
    node.style.containIntrinsicSize = FALLBACK;
    // The size is taken when the row has been laid out with the property above; two frames later it is held.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        node.style.contentVisibility = 'auto';
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      node.style.contentVisibility = '';
      node.style.containIntrinsicSize = '';
    };
  }, [ref, enabled, reserved]);
}
