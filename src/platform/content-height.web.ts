import { useEffect, type RefObject } from 'react';

import type { ContentHeightProps } from './content-height';

const NONE: ContentHeightProps = {};

// react-native-web reports a scroll view's content size by measuring the content a task after the
// browser said it resized, walking up every offset parent; while an answer streams, a new draw has
// usually been committed by then, and the measuring lays out the whole page once more each time.
// The resize observer's own entry already holds the height, taken right after the page's layout.
export function useContentHeight(
  scroll: RefObject<unknown>,
  onHeight: (height: number) => void,
  listShown: boolean,
): ContentHeightProps {
  useEffect(() => {
    if (!listShown || typeof ResizeObserver === 'undefined') return undefined;
    const node = (scroll.current as { getInnerViewNode?: () => unknown } | null)?.getInnerViewNode?.();
    if (!(node instanceof Element)) return undefined;
    let last = -1;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry.borderBoxSize?.[0];
      const height = Math.round(box ? box.blockSize : entry.target.getBoundingClientRect().height);
      if (height === last) return;
      last = height;
      onHeight(height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [scroll, onHeight, listShown]);
  return NONE;
}
