import { useEffect, type RefObject } from 'react';

// Chromium lays out and paints every message of a long chat on each frame of a streaming answer,
// though only the few in view change. `content-visibility: auto` lets it skip a row out of view,
// which then keeps the size it last had (`contain-intrinsic-size: auto`), so the list's height and
// every row's place stay exactly as they were. The row is laid out once in full before it may be
// skipped: the size it keeps is its own, never a guess.
const FALLBACK = 'auto 1px';

type Styled = { style: CSSStyleDeclaration };

export function useOffscreenSkip(ref: RefObject<unknown>, enabled: boolean): void {
  useEffect(() => {
    const node = ref.current as Styled | null;
    if (!enabled || !node?.style) return undefined;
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
  }, [ref, enabled]);
}
