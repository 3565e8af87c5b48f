/*
 * Mounts the gallery screen with the real feed store and a stubbed network object, then drives it
 * by test id through tab changes, a retry, the viewer, likes, scrolls and a change of account.
 * Data flows from the api mocks through the store into the tree, so a test can check the calls
 * made, the store or what is drawn. Mocked replies are promises that land at a flush, so an
 * assertion placed before the flush sees the state without them. The end-of-content rule and the
 * segmented control are checked without the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { endAccountScope } from '../account/account-scope';
import type { GalleryItem } from '../wire/gallery';
import { galleryApi } from './gallery-api';
import { useGallery } from './gallery-store';
import { GalleryScreen, nearContentEnd } from './GalleryScreen';
import { SegmentedControl } from './SegmentedControl';

// Jest hoists this call above the imports, so the store gets these stubs when it loads. The other
// exports of the module stay real.
jest.mock('./gallery-api', () => ({
  __esModule: true,
  ...jest.requireActual('./gallery-api'),
  galleryApi: {
    explore: jest.fn(),
    mine: jest.fn(),
    toggleLike: jest.fn(),
    recordView: jest.fn(),
    setVisibility: jest.fn(),
  },
}));

/**
 * The `mock` prefix lets the hoisted factory below refer to this constant. It is read only when
 * `useRouter` is called, after the assignment has run.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

const api = galleryApi as unknown as Record<keyof typeof galleryApi, jest.Mock>;
/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };

const item = (id: number, extra: Partial<GalleryItem> = {}): GalleryItem => ({
  id,
  grid_url: `http://m/${id}.png`,
  width: 100,
  height: 100,
  is_liked: false,
  like_count: 2,
  visibility: 'public',
  can_toggle_visibility: false,
  author_name: 'سارا',
  ...extra,
});

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the updates. It
 * does not wait out real timers such as the scroll rest delay.
 */
const flush = () => act(async () => {});

function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GalleryScreen />
    </SafeAreaProvider>,
  );
}

// `clearAllMocks` forgets calls but keeps implementations, so the default replies are set again
// here to replace what an earlier test installed. The store is shared by the whole module and
// needs its own reset.
beforeEach(() => {
  jest.clearAllMocks();
  useGallery.getState().reset();
  api.explore.mockResolvedValue({ items: [item(1), item(2)], total_pages: 1 });
  api.mine.mockResolvedValue({ items: [] });
  api.recordView.mockResolvedValue(undefined);
  api.toggleLike.mockResolvedValue({ is_liked: true, like_count: 3 });
});

describe('GalleryScreen', () => {
  // Each tab loads only while its slice is not `loaded`. An empty reply counts as loaded too, so
  // coming back to the empty personal tab asks for nothing.
  test('the first visit shows the spinner, then the grid; mine loads once; explore is not asked again', async () => {
    renderScreen();
    expect(screen.getByTestId('gallery-loading')).toBeOnTheScreen();
    await flush();
    expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('gallery-tabs-mine'));
    await flush();
    expect(screen.getByText('گالری شخصی خالی است')).toBeOnTheScreen();
    expect(screen.getByText('از نوار پایین در تب کاوش بسازید یا بعداً اینجا ببینید.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('gallery-tabs-explore'));
    fireEvent.press(screen.getByTestId('gallery-tabs-mine'));
    await flush();
    expect(api.explore).toHaveBeenCalledTimes(1);
    expect(api.mine).toHaveBeenCalledTimes(1);
  });

  test('a failed first load shows the error and its retry; a success after it shows the feed', async () => {
    // Only the first call rejects; the retry falls through to the default reply set before each
    // test.
    api.explore.mockRejectedValueOnce(
      new (jest.requireActual('../account/api-error').ApiError)('خطا در ارتباط با سرور.', 0),
    );
    renderScreen();
    await flush();
    expect(screen.getByTestId('gallery-error')).toHaveTextContent(/خطا در ارتباط با سرور\./);
    fireEvent.press(screen.getByTestId('gallery-retry'));
    await flush();
    expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen();
  });

  // Views are recorded on opening, and only while the explore tab is active. Comparing the whole
  // call list also proves that item 9 added nothing.
  test('opening the same explore item twice records two views; a mine item records none', async () => {
    api.mine.mockResolvedValue({ items: [item(9, { can_toggle_visibility: true })] });
    renderScreen();
    await flush();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('gallery-open-1'));
      fireEvent.press(screen.getByTestId('viewer-back'));
    }
    fireEvent.press(screen.getByTestId('gallery-tabs-mine'));
    await flush();
    fireEvent.press(screen.getByTestId('gallery-open-9'));
    expect(api.recordView.mock.calls).toEqual([[1], [1]]);
  });

  test("a like in the viewer changes the store and the viewer's copy at once", async () => {
    renderScreen();
    await flush();
    fireEvent.press(screen.getByTestId('gallery-open-2'));
    fireEvent.press(screen.getByTestId('viewer-like'));
    // Checked before the flush, while the server's reply is still pending: the count goes from 2
    // to 3 (۳) locally. After a flush the reply, which also says 3, could hide a missing local
    // update.
    expect(screen.getByTestId('viewer-like')).toHaveTextContent(/۳/);
    expect(useGallery.getState().explore.items[1]).toMatchObject({ is_liked: true, like_count: 3 });
    await flush();
  });

  test('an item open in the viewer closes when the account changes, and only the next account’s feed shows', async () => {
    api.mine.mockResolvedValue({ items: [item(9, { prompt: 'پرامپت خصوصی سارا', visibility: 'private' })] });
    renderScreen();
    await flush();
    fireEvent.press(screen.getByTestId('gallery-tabs-mine'));
    await flush();
    fireEvent.press(screen.getByTestId('gallery-open-9'));
    expect(screen.getByText('پرامپت خصوصی سارا')).toBeOnTheScreen();
    // Must be set before the scope ends, because the screen stays on the personal tab and asks for
    // that feed again as soon as its slice is cleared.
    api.mine.mockResolvedValue({ items: [item(12)] });
    act(() => endAccountScope());
    expect(screen.queryByText('پرامپت خصوصی سارا')).toBeNull();
    expect(screen.queryByTestId('viewer-back')).toBeNull();
    await flush();
    expect(screen.getByTestId('gallery-open-12')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery-open-9')).toBeNull();
  });

  test('back with nothing to go back to opens a new chat; with history it goes back', async () => {
    renderScreen();
    await flush();
    fireEvent.press(screen.getByTestId('gallery-back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/chat/new');
    // Applies to one call only; otherwise the router reports no history, a default that survives
    // the clearing between tests.
    mockRouter.canGoBack.mockReturnValueOnce(true);
    fireEvent.press(screen.getByTestId('gallery-back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The content-size handler looks for more only once the slice is loaded, hence the flush before
  // the events. With offset 0, a view of 915 and content of 700, 915 >= 700 - 400 holds, so page 2
  // is requested without a scroll.
  test('a first page shorter than the screen asks for the next page once its size is known', async () => {
    api.explore.mockImplementation(async (page = 1) => ({ items: [item(page * 10)], total_pages: 2 }));
    renderScreen();
    await flush();
    const scroll = screen.getByTestId('gallery-scroll');
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    fireEvent(scroll, 'contentSizeChange', 412, 700);
    await flush();
    expect(api.explore.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });

  test('a scroll mounts the tiles near the new view and drops those far behind it', async () => {
    api.explore.mockResolvedValue({ items: Array.from({ length: 200 }, (_, i) => item(i + 1)), total_pages: 1 });
    renderScreen();
    await flush();
    const scroll = screen.getByTestId('gallery-scroll');
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    // Reads the item id from the third part of the test id: `gallery-tile-7` gives 7. The list
    // keeps tree order, which the equality checks below depend on.
    const mounted = () =>
      screen.queryAllByTestId(/^gallery-tile-/).map((node) => Number(node.props.testID.split('-')[2]));
    const scrollTo = async (y: number) => {
      fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
      await flush();
    };
    const atTop = mounted();
    expect(atTop).toContain(1);
    await scrollTo(8000);
    const further = mounted();
    // The lowest id at the new place exceeds the highest at the top, so the two sets share no
    // tile.
    expect(Math.min(...further)).toBeGreaterThan(Math.max(...atTop));
    // A move of less than a quarter of the view keeps the band where it is.
    await scrollTo(8200);
    // The move is 200 points, under a quarter of the 915-point view (228.75), so the same tiles
    // stay in the same order.
    expect(mounted()).toEqual(further);
    await scrollTo(0);
    expect(mounted()).toEqual(atTop);
  });

  test('pull to refresh reloads the tab as a refresh', async () => {
    renderScreen();
    await flush();
    // The handler is called directly in place of a native pull. It returns nothing to await, so
    // the async `act` is what lets the reload finish; the two calls are the first load and this
    // one.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(api.explore).toHaveBeenCalledTimes(2);
    expect(useGallery.getState().explore.refreshing).toBe(false);
  });

  // The view ends at 1000 + 800 = 1800. Gaps of 399, 400 and 401 put the trigger point at 1799,
  // 1800 and 1801, so the limit itself still loads.
  test.each([
    [399, true],
    [400, true],
    [401, false],
  ])('a view resting %i above the end of the content loads more: %s', (gap, loads) => {
    expect(nearContentEnd({ offset: 1000, visible: 800, content: 1800 + gap })).toBe(loads);
  });
});

describe('SegmentedControl', () => {
  const segments = [
    { value: 'a', label: 'الف' },
    { value: 'b', label: 'ب' },
  ] as const;

  // A value that matches no segment falls back to the first one. The cast below is needed to get
  // such a value past the type.
  test.each([
    ['b', 'b'],
    ['zzz', 'a'],
  ])('the value %p selects %p', (value, selected) => {
    render(<SegmentedControl testID="seg" segments={segments} value={value as 'a'} onChange={() => {}} />);
    expect(screen.getByTestId(`seg-${selected}`).props.accessibilityState.selected).toBe(true);
  });

  // The selected segment is pressed first, so the single recorded call can only come from the
  // other one.
  test('a tap on another segment reports it; a tap on the selected one does nothing', () => {
    const onChange = jest.fn();
    render(<SegmentedControl testID="seg" segments={segments} value="a" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('seg-a'));
    fireEvent.press(screen.getByTestId('seg-b'));
    expect(onChange.mock.calls).toEqual([['b']]);
  });
});
