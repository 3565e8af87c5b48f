import { useCallback, type RefObject } from 'react';

/** What a scroll view is given to report the height of its content; see useContentHeight. */
export type ContentHeightProps = { onContentSizeChange?: (width: number, height: number) => void };

/**
 * Follows the height of a scroll view's content (its padding included) and calls `onHeight` when it
 * changes. On Android that is the scroll view's own report, so the props go on the scroll view.
 * `listShown` says whether the scroll view is on screen now.
 */
export function useContentHeight(
  _scroll: RefObject<unknown>,
  onHeight: (height: number) => void,
  _listShown: boolean,
): ContentHeightProps {
  const onContentSizeChange = useCallback((_width: number, height: number) => onHeight(height), [onHeight]);
  return { onContentSizeChange };
}
