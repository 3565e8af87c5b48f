/*
 * Drives the chat drawer and its edge swipe through rendered elements, with the router mocked and
 * the stores filled by setState instead of real loads. Before each test the same four
 * conversations, preview setting and user are put in place, so a test changes just the state it is
 * about. Timers are fake, so time moves only through settle, and navigation is checked after
 * pending promises have run. The groups go from the list to search, navigation and gestures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '../account/auth-store';
import { useChat } from '../chat/conversation-store';
import { useSettings } from '../chat/settings-store';
import type { ConversationRecord } from '../chat/types';
import { AA_TEXT_CONTRAST, contrastRatio } from '../shell/contrast';
import { ChatDrawer } from './ChatDrawer';
import { ChatDrawerEdgeSwipe } from './ChatDrawerEdgeSwipe';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so the prefix must stay.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
// useRouter reads mockRouter when a component calls it, not when the factory runs; by then the
// constant is set.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that never comes in tests.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };

/**
 * The pin flag appears as 0, 1 and true, so both truthy forms must count as pinned. Row 3 has
 * neither a title nor a visible preview.
 */
const list: ConversationRecord[] = [
  { id: 1, title: 'سفر شیراز', preview: '  برنامهٔ سفر  ', is_pinned: 0 },
  { id: 2, title: 'کار', preview: 'جلسه', is_pinned: 1 },
  { id: 3, title: '', preview: '   ', is_pinned: 0 },
  { id: 4, title: 'کتاب', preview: 'شیراز در شعر', is_pinned: true },
];

const loadConversations = jest.fn(async () => {});
const openConversation = jest.fn(async () => {});

/**
 * Rerendering through this wrapper keeps the same drawer mounted, so a changed `visible` is a real
 * opening or closing and not a new mount.
 */
function Drawer(props: { visible: boolean; onClose?: () => void; active?: number | null }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatDrawer
        visible={props.visible}
        onClose={props.onClose ?? (() => {})}
        activeConversationId={props.active ?? null}
      />
    </SafeAreaProvider>
  );
}

/**
 * Advances inside act, so state set by timers is applied before the next query.
 */
const settle = (ms = 400) => act(() => jest.advanceTimersByTime(ms));
/**
 * The pattern ends in digits to leave out ids such as "drawer-row-preview-1". Rows come in tree
 * order, so the result also shows the sorting.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^drawer-row-\d+$/)
    .map((row) => Number(String(row.props.testID).slice('drawer-row-'.length)));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementations, so both store actions still return
  // promises.
  jest.clearAllMocks();
  // The stores outlive a test; the fields that tests change are set again here and in the two
  // lines below.
  useChat.setState({ conversations: list, listLoading: false, listFailed: false, loadConversations, openConversation });
  useSettings.setState({ historyPreview: true });
  useAuth.setState({ user: { id: 1, first_name: 'علی', last_name: 'رضایی' } });
});
afterEach(() => jest.useRealTimers());

describe('chat drawer list', () => {
  test('pinned first with a chat icon, then recent, each in store order', () => {
    render(<Drawer visible />);
    expect(screen.getByText('سنجاق شد')).toBeOnTheScreen();
    expect(screen.getByText('اخیر')).toBeOnTheScreen();
    // Rows 2 and 4 are pinned and lead, then 1 and 3; within each group the order of `list` is
    // kept.
    expect(rowIds()).toEqual([2, 4, 1, 3]);
    expect(screen.getByText('گفتگوی بدون عنوان')).toBeOnTheScreen();
  });

  test('each opening loads the list once', () => {
    const view = render(<Drawer visible={false} />);
    expect(loadConversations).not.toHaveBeenCalled();
    view.rerender(<Drawer visible />);
    expect(loadConversations).toHaveBeenCalledTimes(1);
    view.rerender(<Drawer visible={false} />);
    view.rerender(<Drawer visible />);
    // The count is cumulative: one load for each of the two openings, none for the closing between
    // them.
    expect(loadConversations).toHaveBeenCalledTimes(2);
  });

  test('only the open conversation shows selected', () => {
    render(<Drawer visible active={4} />);
    expect(screen.getByTestId('drawer-row-4')).toBeSelected();
    expect(screen.getByTestId('drawer-row-1')).not.toBeSelected();
  });

  test.each([
    [true, [1, 2, 4]],
    [false, []],
  ])('with previews %p, trimmed non-blank previews show on rows %p', (on, ids) => {
    useSettings.setState({ historyPreview: on });
    render(<Drawer visible />);
    const shown = screen
      .queryAllByTestId(/^drawer-row-preview-/)
      .map((n) => Number(String(n.props.testID).split('-').pop()));
    // The rows are drawn as 2, 4, 1, hence the sort. It compares as text, which is enough for
    // one-digit ids. Row 3 is missing because its preview is only spaces.
    expect(shown.sort()).toEqual(ids);
    if (on) expect(screen.getByText('برنامهٔ سفر')).toBeOnTheScreen();
  });

  test('with nothing listed, a load shows the spinner, and after it the empty line', () => {
    useChat.setState({ conversations: [], listLoading: true });
    render(<Drawer visible />);
    expect(screen.getByTestId('drawer-loading')).toBeOnTheScreen();
    expect(screen.queryByText('هنوز گفتگویی نداری.')).toBeNull();
    // The store changes outside a React event, so act is needed for the drawer to redraw before
    // the queries.
    act(() => useChat.setState({ listLoading: false }));
    expect(screen.queryByTestId('drawer-loading')).toBeNull();
    expect(screen.getByText('هنوز گفتگویی نداری.')).toBeOnTheScreen();
  });

  test('a failed load with nothing known says so and offers a retry, not an empty account', () => {
    useChat.setState({ conversations: [], listFailed: true });
    render(<Drawer visible />);
    expect(screen.queryByText('هنوز گفتگویی نداری.')).toBeNull();
    expect(screen.getByText('فهرست گفتگوها بارگیری نشد. اتصال اینترنت را بررسی کن.')).toBeOnTheScreen();
    // Opening the drawer has already asked for a load; clearing that call leaves the retry press
    // as the only one counted.
    loadConversations.mockClear();
    fireEvent.press(screen.getByTestId('conversations-retry'));
    expect(loadConversations).toHaveBeenCalledTimes(1);
  });

  test('a load with a list already there keeps showing it', () => {
    useChat.setState({ listLoading: true });
    render(<Drawer visible />);
    // The spinner needs both a running load and an empty list; the loading flag alone must not
    // hide known rows.
    expect(screen.queryByTestId('drawer-loading')).toBeNull();
    expect(rowIds()).toHaveLength(4);
  });
});

describe('chat drawer search', () => {
  test('filters titles and raw previews, and a miss says so', () => {
    render(<Drawer visible />);
    expect(screen.queryByTestId('drawer-search')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-search-toggle'));
    fireEvent.changeText(screen.getByTestId('drawer-search'), ' شیراز ');
    // The spaces around the term are ignored. Row 4 matches by its preview and row 1 by its title,
    // and the pinned row still comes first.
    expect(rowIds()).toEqual([4, 1]);
    expect(screen.queryByText('سنجاق شد')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('drawer-search'), 'نیست');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('گفتگویی پیدا نشد.')).toBeOnTheScreen();
  });

  test('closing clears the search, so the next opening starts without one', () => {
    const view = render(<Drawer visible />);
    fireEvent.press(screen.getByTestId('drawer-search-toggle'));
    fireEvent.changeText(screen.getByTestId('drawer-search'), 'کار');
    view.rerender(<Drawer visible={false} />);
    // Lets timed work of the closing run out before the drawer opens again.
    settle();
    view.rerender(<Drawer visible />);
    expect(screen.queryByTestId('drawer-search')).toBeNull();
    // The old term would list row 2 alone, so four rows mean the filter is gone and not just its
    // field.
    expect(rowIds()).toHaveLength(4);
    fireEvent.press(screen.getByTestId('drawer-search-toggle'));
    expect(screen.getByTestId('drawer-search')).toHaveDisplayValue('');
  });
});

describe('chat drawer navigation', () => {
  test('a row closes the drawer and replaces the route with its chat', async () => {
    const onClose = jest.fn();
    render(<Drawer visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('drawer-row-1'));
    // Checked before awaiting anything: the press itself must ask to close.
    expect(onClose).toHaveBeenCalledTimes(1);
    // An empty async act lets pending promises run, so navigation that follows an await has
    // happened by the next line.
    await act(async () => {});
    expect(mockRouter.replace).toHaveBeenCalledWith('/chat/1');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('the new-chat button resets the open conversation before going to a new chat', async () => {
    let finish: () => void = () => {};
    // Keeps openConversation pending until `finish` is called, so the test can look at the state
    // in between. It applies to one call only.
    openConversation.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    render(<Drawer visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('drawer-new-chat'));
    expect(onClose).toHaveBeenCalled();
    await act(async () => {});
    expect(openConversation).toHaveBeenCalledWith('new');
    // Promises have been flushed, yet the route must not change while the reset is still pending.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(mockRouter.replace).toHaveBeenCalledWith('/chat/new');
  });

  test('the new-chat button is drawn on the fill that keeps its white text readable', () => {
    render(<Drawer visible onClose={jest.fn()} />);
    // The style may be an array or nested; flattening gives the background colour that finally
    // applies.
    const fill = StyleSheet.flatten(screen.getByTestId('drawer-new-chat').props.style).backgroundColor as string;
    expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  test.each([
    ['drawer-avatar', '/profile'],
    ['drawer-profile', '/profile'],
    ['drawer-gallery', '/gallery'],
  ])('%s closes the drawer and pushes %s', async (testID, path) => {
    const onClose = jest.fn();
    render(<Drawer visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(onClose).toHaveBeenCalled();
    await act(async () => {});
    // These screens are pushed, unlike chats, so going back returns to the screen underneath.
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  test("the avatar is the user's initials, the first name's letter shown", () => {
    render(<Drawer visible />);
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    expect(screen.getByText('ع')).toBeOnTheScreen();
  });

  test('a user without names gets the question mark', () => {
    useAuth.setState({ user: { id: 1 } });
    render(<Drawer visible />);
    expect(screen.getByText('؟')).toBeOnTheScreen();
  });

  test('the long press of a row opens its menu inside the drawer', () => {
    render(<Drawer visible />);
    fireEvent(screen.getByTestId('drawer-row-2'), 'longPress');
    // Row 2 is pinned, so its menu offers to remove the pin.
    expect(screen.getByText('برداشتن سنجاق')).toBeOnTheScreen();
  });
});

describe('drawer gestures', () => {
  // Feeds a begin, move and end sequence straight to the gesture with that test id. The full
  // distance arrives only with the end event; the move carries half of it.
  const pan = (testId: string, translationX: number, velocityX = 0) =>
    fireGestureHandler<PanGesture>(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX },
      { state: State.END, translationX, velocityX },
    ]);

  // Either limit is enough alone, and both are strict: 64 px stays open and 65 closes, while at 10
  // px a speed of 520 stays and 521 closes.
  test.each([
    [64, 0, false],
    [65, 0, true],
    [10, 521, true],
    [10, 520, false],
  ])('a swipe of %i px at %i px/s on the panel closes it: %p', (x, v, closes) => {
    const onClose = jest.fn();
    render(<Drawer visible onClose={onClose} />);
    pan('drawer-close-pan', x, v);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Opening goes the other way, so the values are negative, with lower strict limits: beyond 48 px
  // or beyond 400 px/s.
  test.each([
    [-48, 0, false],
    [-49, 0, true],
    [-5, -401, true],
    [-5, -400, false],
  ])('an edge swipe of %i px at %i px/s opens: %p', (x, v, opens) => {
    const onOpen = jest.fn();
    render(<ChatDrawerEdgeSwipe enabled onOpen={onOpen} />);
    pan('drawer-edge-pan', x, v);
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('while disabled (the drawer is open) the screen is still drawn and a swipe opens nothing', () => {
    const onOpen = jest.fn();
    render(
      <ChatDrawerEdgeSwipe enabled={false} onOpen={onOpen}>
        <Text>شاخه</Text>
      </ChatDrawerEdgeSwipe>,
    );
    expect(screen.getByText('شاخه')).toBeTruthy();
    // Far past both limits, so only `enabled` can be what holds the opening back.
    pan('drawer-edge-pan', -200, -900);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
