/*
 * Checks which tiles the grid mounts, where it places them and how it moves them once loaded
 * images reveal their real proportions. The container is 356 wide and holds one column, so a
 * square tile is 356 high and the next one starts 358 further down. Frames are passed by hand and
 * images are reported as loaded by calling their handler, so each case decides the order of both.
 * A profiler around the grid counts its commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Profiler } from 'react';

import type { GalleryItem } from '../wire/gallery';
import type { FrameScheduler } from './frame-batch';
import { GalleryMasonryGrid, learnedAspect } from './GalleryMasonryGrid';

/**
 * Square by default, so positions are easy to work out.
 */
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

/**
 * Ids start at 1, so the item with id 6 is `items[5]`.
 */
const items = Array.from({ length: 40 }, (_, i) => item(i + 1));

const topOf = (id: number) => {
  // Styles may be nested arrays; flattening and merging them lets the later entry win, as React
  // Native does.
  const style = [screen.getByTestId(`gallery-tile-${id}`).props.style].flat(3);
  return Object.assign({}, ...style).top as number;
};

/** Display frames that pass only when the test says so. */
function fakeFrames() {
  let queue: (() => void)[] = [];
  const frames: FrameScheduler = {
    request: (run) => queue.push(run),
    // Does nothing, so a cancelled run stays in the queue and is still called by the next `pass`.
    cancel: () => {},
  };
  const pass = (count: number) => {
    for (let i = 0; i < count; i++) {
      // The queue is swapped before its runs are called. A run that asks for another frame
      // therefore lands in the next one, which is what makes counting frames possible.
      const due = queue;
      queue = [];
      act(() => due.forEach((run) => run()));
    }
  };
  return { frames, pass };
}

function renderGrid(props: Partial<Parameters<typeof GalleryMasonryGrid>[0]> = {}) {
  const onOpen = jest.fn();
  const onLike = jest.fn();
  const { frames, pass } = fakeFrames();
  // Counts the grid's commits, to tell one re-layout from several.
  const renders = jest.fn();
  const view = render(
    <Profiler id="grid" onRender={renders}>
      <GalleryMasonryGrid
        items={items}
        containerWidth={356}
        isExplore
        onOpen={onOpen}
        onLike={onLike}
        frames={frames}
        {...props}
      />
    </Profiler>,
  );
  return { onOpen, onLike, pass, view, renders };
}

/**
 * No real image loads in a test, so the handler is called directly. The index counts the mounted
 * images, not the items.
 */
const loadImage = (index: number, width: number, height: number) =>
  act(() => screen.UNSAFE_getAllByType(Image)[index].props.onLoad({ source: { width, height } }));

describe('GalleryMasonryGrid', () => {
  test('mounts only the tiles near the view', () => {
    // Tile 8 covers 2506 to 2862 and reaches into the band; tile 16 starts at 5370, just inside,
    // and tile 17 at 5728, outside.
    renderGrid({ visibleTop: 3580, visibleHeight: 800 });
    const mounted = screen.queryAllByTestId(/^gallery-tile-/).map((node) => Number(node.props.testID.split('-')[2]));
    // Square tiles of 356 with a gap of 2: the band from 2580 to 5380 holds tiles 8 to 16.
    expect(mounted).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });

  test('as the band moves, tiles handed to other items show those items, in order, with their own taps', () => {
    const onOpen = jest.fn();
    const grid = (visibleTop: number) => (
      <GalleryMasonryGrid
        items={items}
        containerWidth={356}
        isExplore
        onOpen={onOpen}
        onLike={jest.fn()}
        visibleTop={visibleTop}
        visibleHeight={800}
      />
    );
    const view = render(grid(3580));
    // Two moves down and one back up, so tiles change hands in both directions.
    for (const top of [4300, 5100, 3000]) {
      view.rerender(grid(top));
      const tiles = screen.queryAllByTestId(/^gallery-tile-/).map((node) => Number(node.props.testID.split('-')[2]));
      // The band starts 1000 above the view: for 4300 that is 3300 / 358 = 9.2, so the first tile
      // is 10. For 3000 it is 6, the tile pressed below.
      const first = Math.floor((top - 1000) / 358) + 1;
      // The expected length is taken from the result, so this checks the start and the unbroken
      // order, not the number of tiles.
      expect(tiles).toEqual(Array.from({ length: tiles.length }, (_, i) => first + i));
      const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
      expect(sources).toEqual(tiles.map((id) => `http://m/${id}.png`));
    }
    fireEvent.press(screen.getByTestId('gallery-open-6'));
    expect(onOpen).toHaveBeenLastCalledWith(items[5]);
  });

  test('without a view every tile is mounted', () => {
    renderGrid({ items: items.slice(0, 5) });
    expect(screen.queryAllByTestId(/^gallery-tile-/)).toHaveLength(5);
  });

  test('a loaded image that changes its tile by 1 or more re-lays the tiles after it, two frames later', () => {
    const { pass } = renderGrid({ items: items.slice(0, 3) });
    expect(topOf(2)).toBe(358);
    // The tile would be 356.7 high, a change of less than 1, so nothing moves.
    loadImage(0, 1000, 1002);
    pass(2);
    expect(topOf(2)).toBe(358);
    // Twice as high as wide: 712 plus the gap of 2 puts the second tile at 714.
    loadImage(0, 1000, 2000);
    pass(1);
    expect(topOf(2)).toBe(358);
    pass(1);
    expect(topOf(2)).toBe(714);
  });

  test('images of a page that load together move the tiles once, with every size learned', () => {
    const { pass, renders } = renderGrid({ items: items.slice(0, 4) });
    // Drops the commits of the mount, so only the re-layout is counted.
    renders.mockClear();
    loadImage(0, 1000, 2000);
    // The first image is already one frame into its wait when the other two load; they join that
    // wait and do not start it again.
    pass(1);
    loadImage(1, 1000, 500);
    loadImage(2, 1000, 1500);
    expect(renders).not.toHaveBeenCalled();
    pass(1);
    expect(renders).toHaveBeenCalledTimes(1);
    // Heights 712, 178 and 534 with a gap of 2 after each.
    expect([topOf(2), topOf(3), topOf(4)]).toEqual([714, 894, 1430]);
  });

  test('a re-layout still waiting when the grid goes away does not run', () => {
    const { pass, view } = renderGrid({ items: items.slice(0, 2) });
    loadImage(0, 1000, 2000);
    view.unmount();
    // Since the fake `cancel` keeps the run in the queue, `pass` still calls it after the unmount,
    // and it must do no harm.
    expect(() => pass(2)).not.toThrow();
  });

  test('a like tap likes without opening; a tile tap opens', () => {
    const { onOpen, onLike } = renderGrid({ items: items.slice(0, 2) });
    fireEvent.press(screen.getByTestId('gallery-like-2'));
    expect(onLike).toHaveBeenCalledWith(2);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('gallery-open-1'));
    expect(onOpen).toHaveBeenCalledWith(items[0]);
  });

  // The learned value is height divided by width. A ratio of 1.004 is too close to the tile's own
  // 1 to count, while 1.01 is learned; a zero width and an extremely flat image give null.
  test.each([
    [{ width: 100, height: 100 }, { width: 1000, height: 1004 }, null],
    [{ width: 100, height: 100 }, { width: 1000, height: 1010 }, 1.01],
    [{ width: 100, height: 100 }, { width: 0, height: 1000 }, null],
    [{ width: 100, height: 100 }, { width: 1000, height: 5 }, null],
  ])('tile %p with a natural size %p learns %p', (tile, natural, aspect) => {
    expect(learnedAspect(tile, natural)).toBe(aspect);
  });
});
