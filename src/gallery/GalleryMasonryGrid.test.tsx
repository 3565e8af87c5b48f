import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { GalleryItem } from '../wire/gallery';
import { GalleryMasonryGrid, learnedAspect } from './GalleryMasonryGrid';

const item = (id: number, extra: Partial<GalleryItem> = {}): GalleryItem => ({
  id,
  grid_url: `http://m/${id}.png`,
  width: 100,
  height: 100,
  is_liked: false,
  visibility: 'public',
  can_toggle_visibility: false,
  ...extra,
});

const items = Array.from({ length: 40 }, (_, i) => item(i + 1));

const topOf = (id: number) => {
  const style = [screen.getByTestId(`gallery-tile-${id}`).props.style].flat(3);
  return Object.assign({}, ...style).top as number;
};

function renderGrid(props: Partial<Parameters<typeof GalleryMasonryGrid>[0]> = {}) {
  const onOpen = jest.fn();
  const onLike = jest.fn();
  render(
    <GalleryMasonryGrid items={items} containerWidth={356} isExplore onOpen={onOpen} onLike={onLike} {...props} />,
  );
  return { onOpen, onLike };
}

describe('GalleryMasonryGrid', () => {
  test('mounts only the tiles near the view', () => {
    renderGrid({ visibleTop: 3580, visibleHeight: 800 });
    const mounted = screen.queryAllByTestId(/^gallery-tile-/).map((node) => Number(node.props.testID.split('-')[2]));
    // Square tiles of 356 with a gap of 2: the band from 2580 to 5380 holds tiles 8 to 16.
    expect(mounted).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });

  test('without a view every tile is mounted', () => {
    renderGrid({ items: items.slice(0, 5) });
    expect(screen.queryAllByTestId(/^gallery-tile-/)).toHaveLength(5);
  });

  test('a loaded image that changes its tile by 1 or more re-lays the tiles after it', () => {
    renderGrid({ items: items.slice(0, 3) });
    expect(topOf(2)).toBe(358);
    const first = screen.UNSAFE_getAllByType(Image)[0];
    act(() => first.props.onLoad({ source: { width: 1000, height: 1002 } }));
    expect(topOf(2)).toBe(358);
    act(() => first.props.onLoad({ source: { width: 1000, height: 2000 } }));
    expect(topOf(2)).toBe(714);
  });

  test('a like tap likes without opening; a tile tap opens', () => {
    const { onOpen, onLike } = renderGrid({ items: items.slice(0, 2) });
    fireEvent.press(screen.getByTestId('gallery-like-2'));
    expect(onLike).toHaveBeenCalledWith(2);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('gallery-open-1'));
    expect(onOpen).toHaveBeenCalledWith(items[0]);
  });

  test.each([
    [{ width: 100, height: 100 }, { width: 1000, height: 1004 }, null],
    [{ width: 100, height: 100 }, { width: 1000, height: 1010 }, 1.01],
    [{ width: 100, height: 100 }, { width: 0, height: 1000 }, null],
    [{ width: 100, height: 100 }, { width: 1000, height: 5 }, null],
  ])('tile %p with a natural size %p learns %p', (tile, natural, aspect) => {
    expect(learnedAspect(tile, natural)).toBe(aspect);
  });
});
