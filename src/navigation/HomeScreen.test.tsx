/*
 * Renders the whole list screen against the real chat store, with the router and the store's two
 * async actions replaced by mocks. Each test starts from the same three conversations, set in
 * beforeEach, then changes the store or fires events and checks the rows, the texts and the mock
 * calls. Because the store is a module-wide singleton, that reset is what keeps one test's state
 * out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useChat } from '../chat/conversation-store';
import type { ConversationRecord } from '../chat/types';
import { HomeScreen } from './HomeScreen';

/**
 * The mock prefix is required: Jest hoists jest.mock above this line and rejects factories that
 * use other outer variables. useRouter reads it lazily, when the screen renders, by which time it
 * is assigned.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // The screen counts as focused once, when it mounts.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };

/**
 * One record per case: 1 is pinned with a heading mark, 2 has neither title nor preview, 3 has a
 * mark inside its preview and no pin field.
 */
const list: ConversationRecord[] = [
  { id: 1, title: 'دستور پخت', preview: '### قیمه\n\nمواد لازم', is_pinned: 1 },
  { id: 2, title: '', preview: '' },
  { id: 3, title: 'سفر', preview: 'برنامهٔ #شیراز' },
];

const loadConversations = jest.fn(async () => {});
const openConversation = jest.fn(async () => {});

const renderScreen = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeScreen />
    </SafeAreaProvider>,
  );

/**
 * Ids in drawn order, read from the test ids: 'conversation-row-3' splits at the dashes and its
 * last piece becomes 3. The anchored pattern keeps out longer ids that merely start the same way.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^conversation-row-\d+$/).map((row) => Number(String(row.props.testID).split('-').pop()));

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the two store actions still return
  // promises.
  jest.clearAllMocks();
  useChat.setState({ conversations: list, listLoading: false, listFailed: false, loadConversations, openConversation });
});

describe('conversation list screen', () => {
  test('loads the list when it shows and draws the store list at once', () => {
    renderScreen();
    expect(loadConversations).toHaveBeenCalledTimes(1);
    expect(rowIds()).toEqual([1, 2, 3]);
    // The title is drawn twice, large and compact, so a single-match query would throw.
    expect(screen.getAllByText('گفتگوها').length).toBeGreaterThan(0);
  });

  test('rows show the cleaned preview, the untitled name and the hint, and a pin on pinned rows', () => {
    renderScreen();
    expect(screen.getByText('قیمه مواد لازم')).toBeOnTheScreen();
    expect(screen.getByText('گفتگوی بدون عنوان')).toBeOnTheScreen();
    expect(screen.getByText('برای ادامهٔ گفتگو ضربه بزن')).toBeOnTheScreen();
    expect(screen.getAllByTestId('row-pin')).toHaveLength(1);
  });

  // The '#' case finds rows 1 and 3 although the cleaned previews no longer show the mark: the
  // search reads the stored text.
  test.each([
    ['spaces only keep everything', '   ', [1, 2, 3]],
    ['a title', 'سفر', [3]],
    ['a mark only the raw preview holds', '#', [1, 3]],
    ['nothing', 'قورمه', []],
  ])('search: %s', (_name, query, ids) => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('conversations-search'), query);
    expect(rowIds()).toEqual(ids);
    if (ids.length === 0) expect(screen.getByText('گفتگویی پیدا نشد.')).toBeOnTheScreen();
  });

  test('an empty store shows nothing while it loads, then says there is nothing', () => {
    useChat.setState({ conversations: [], listLoading: true });
    renderScreen();
    expect(screen.queryByText('هنوز گفتگویی نداری.')).toBeNull();
    expect(rowIds()).toEqual([]);
    act(() => useChat.setState({ listLoading: false }));
    expect(screen.getByText('هنوز گفتگویی نداری.')).toBeOnTheScreen();
  });

  test.each([
    ['a failed load with nothing known', [], true, true],
    ['a failed load with a list already shown', list, true, false],
    ['a successful load of an empty account', [], false, false],
  ])('%s: failure line with a retry shown: %p', (_name, conversations, listFailed, failureShown) => {
    useChat.setState({ conversations: conversations as ConversationRecord[], listFailed });
    renderScreen();
    expect(screen.queryByText('فهرست گفتگوها بارگیری نشد. اتصال اینترنت را بررسی کن.') !== null).toBe(failureShown);
    if (!failureShown) return;
    expect(screen.queryByText('هنوز گفتگویی نداری.')).toBeNull();
    // Forgets the load made on mount, so the count of one below belongs to the retry alone.
    loadConversations.mockClear();
    fireEvent.press(screen.getByTestId('conversations-retry'));
    expect(loadConversations).toHaveBeenCalledTimes(1);
  });

  test('an empty store with a query of spaces says there is nothing, not that nothing was found', () => {
    useChat.setState({ conversations: [] });
    renderScreen();
    fireEvent.changeText(screen.getByTestId('conversations-search'), '  ');
    expect(screen.getByText('هنوز گفتگویی نداری.')).toBeOnTheScreen();
  });

  test('a tap opens the chat of the row', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('conversation-row-3'));
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/3');
  });

  test.each([
    ['the more button', (id: number) => fireEvent.press(screen.getByTestId(`conversation-more-${id}`))],
    ['a long press', (id: number) => fireEvent(screen.getByTestId(`conversation-row-${id}`), 'longPress')],
  ])('%s opens the menu of that row', (_name, act) => {
    // Inside this test act is the table's gesture callback, hiding the imported helper. Row 1 is
    // pinned, which is why the menu must offer to unpin it.
    renderScreen();
    act(1);
    expect(screen.getByText('برداشتن سنجاق')).toBeOnTheScreen();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('the new-chat button resets the open conversation first, then opens a new chat', async () => {
    let finish: () => void = () => {};
    // Holds the reset open: the promise executor stores its resolve in finish as soon as the
    // button calls openConversation. The push can then be checked both before and after the reset
    // completes.
    openConversation.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen();
    fireEvent.press(screen.getByTestId('conversations-new-chat'));
    expect(openConversation).toHaveBeenCalledWith('new');
    expect(mockRouter.push).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/new');
  });

  test('a change in the store shows at once', () => {
    renderScreen();
    act(() => useChat.setState({ conversations: [{ ...list[2], title: 'سفر شمال' }] }));
    expect(screen.getByText('سفر شمال')).toBeOnTheScreen();
    expect(rowIds()).toEqual([3]);
  });
});
