/*
 * Exercises the conversation menu and its rename and delete dialogs through the real provider,
 * with the store's three operations replaced by mocks. A small Opener button calls the provider's
 * open; `choose` then picks a menu entry, and `settle` moves the fake clock so the delayed action
 * or closing takes place. The chat store is shared by all tests, so its list and operations are
 * set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useChat, type DeleteRefusal } from '../chat/conversation-store';
import type { ConversationRecord } from '../chat/types';
import { showAlert } from '../platform/alert';
import { ConversationActionsProvider, useConversationActions } from './ConversationActionsProvider';

// Jest hoists this above the imports, so the provider already receives the mock when it loads its
// alert module.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Given as initial metrics so the safe-area provider draws its children at once; there is no
 * native side here to measure them.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };

/**
 * The pin flag is a number here and in the next record; one case below uses `true` to cover the
 * boolean form as well.
 */
const trip: ConversationRecord = { id: 7, title: 'سفر', preview: 'برنامه', is_pinned: 0 };
const pinnedOne: ConversationRecord = { id: 8, title: 'کار', is_pinned: 1 };

/**
 * Calls the hook from a component of its own, since it finds the provider only when used beneath
 * it.
 */
function Opener({ conversation, label = 'open' }: { conversation: ConversationRecord; label?: string }) {
  const actions = useConversationActions();
  return (
    <Pressable testID={label} onPress={() => actions.open(conversation)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Each resolves at once. For deleteConversation, null means the delete was accepted and an object
 * describes the refusal.
 */
const ops = {
  togglePin: jest.fn(async () => {}),
  renameConversation: jest.fn(async () => {}),
  deleteConversation: jest.fn(async (): Promise<DeleteRefusal | null> => null),
};

function renderWith(conversation: ConversationRecord = trip) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConversationActionsProvider>
        <Opener conversation={conversation} />
      </ConversationActionsProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Advancing inside act applies the state updates the timers cause before the next assertion. The
 * default of 300 ms is long enough for the menu and dialogs here to be gone.
 */
const settle = (ms = 300) => act(() => jest.advanceTimersByTime(ms));

/**
 * Stops right after the press, when the chosen action is still waiting on its timer; callers
 * follow with settle(10) to let it run.
 */
function choose(key: 'pin' | 'rename' | 'delete') {
  fireEvent.press(screen.getByTestId('open'));
  fireEvent.press(screen.getByTestId(`conversation-menu-${key}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockClear forgets the recorded calls but keeps the implementations, so the operations still
  // return promises.
  Object.values(ops).forEach((op) => op.mockClear());
  jest.mocked(showAlert).mockClear();
  // setState merges, so the rest of the store stays as it is while the list and the three
  // operations are replaced.
  useChat.setState({ conversations: [trip, pinnedOne], ...ops });
});
// Restores real timers so the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('conversation menu', () => {
  test.each([
    ['an unpinned conversation', trip, 'سنجاق کردن'],
    ['a pinned one', pinnedOne, 'برداشتن سنجاق'],
    ['a pinned one marked with true', { ...trip, is_pinned: true }, 'برداشتن سنجاق'],
  ])('for %s: pin, rename and delete in that order', (_name, conversation, pinLabel) => {
    renderWith(conversation);
    fireEvent.press(screen.getByTestId('open'));
    // Comparing the whole array checks the order and also that there is no fourth entry.
    const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(items).toEqual([pinLabel, 'تغییر نام', 'حذف']);
  });

  test('a choice closes the menu first and acts 10 ms later', () => {
    renderWith();
    choose('pin');
    // Stops one millisecond short, then adds the last one: 9 + 1 = 10, which pins the delay
    // exactly instead of showing just that the action happens eventually.
    settle(9);
    expect(ops.togglePin).not.toHaveBeenCalled();
    settle(1);
    expect(ops.togglePin).toHaveBeenCalledWith(7);
    settle();
    expect(screen.queryByTestId('conversation-menu')).toBeNull();
  });

  test('the backdrop closes the menu without acting', () => {
    renderWith();
    fireEvent.press(screen.getByTestId('open'));
    fireEvent.press(screen.getByTestId('conversation-menu-backdrop'));
    settle();
    expect(screen.queryByTestId('conversation-menu')).toBeNull();
    expect(Object.values(ops).every((op) => op.mock.calls.length === 0)).toBe(true);
  });

  test('outside any provider, open does nothing', () => {
    // Rendered bare on purpose: the hook must still hand out an `open` that can be called without
    // throwing.
    render(<Opener conversation={trip} />);
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.queryByTestId('conversation-menu')).toBeNull();
  });
});

describe('rename dialog', () => {
  test('opens after the menu has gone, with the title, and saves the trimmed name', () => {
    renderWith();
    choose('rename');
    // Checked before the clock moves, which shows that menu and dialog are not up together.
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    settle(10);
    expect(screen.getByText('تغییر نام گفتگو')).toBeOnTheScreen();
    const field = screen.getByTestId('rename-dialog-field');
    expect(field.props.value).toBe('سفر');
    expect(field.props.placeholder).toBe('نام جدید');
    // The spaces at both ends must be gone in the saved name, while the one between the words
    // stays.
    fireEvent.changeText(field, '  سفر شمال  ');
    fireEvent.press(screen.getByTestId('rename-dialog-confirm'));
    expect(ops.renameConversation).toHaveBeenCalledWith(7, 'سفر شمال');
    settle();
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
  });

  test.each([
    ['an empty name', ''],
    ['a name of spaces only', '   '],
  ])('%s keeps the dialog open and changes nothing', (_name, typed) => {
    renderWith();
    choose('rename');
    settle(10);
    fireEvent.changeText(screen.getByTestId('rename-dialog-field'), typed);
    // Tries both ways of saving, keyboard and button, since each has to refuse a blank name.
    fireEvent(screen.getByTestId('rename-dialog-field'), 'submitEditing');
    fireEvent.press(screen.getByTestId('rename-dialog-confirm'));
    settle();
    expect(ops.renameConversation).not.toHaveBeenCalled();
    expect(screen.getByTestId('rename-dialog')).toBeOnTheScreen();
  });

  test('the keyboard submit saves like the button', () => {
    renderWith();
    choose('rename');
    settle(10);
    fireEvent.changeText(screen.getByTestId('rename-dialog-field'), 'نام تازه');
    fireEvent(screen.getByTestId('rename-dialog-field'), 'submitEditing');
    expect(ops.renameConversation).toHaveBeenCalledWith(7, 'نام تازه');
  });

  test.each([
    ['the cancel button', 'rename-dialog-cancel'],
    ['the backdrop', 'rename-dialog-backdrop'],
  ])('an edit cancelled by %s does not survive to the next opening', (_name, cancel) => {
    renderWith();
    choose('rename');
    settle(10);
    fireEvent.changeText(screen.getByTestId('rename-dialog-field'), 'چیز دیگر');
    fireEvent.press(screen.getByTestId(cancel));
    settle();
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    // Opens the dialog again for the same conversation: the field must start from the stored
    // title, not from the abandoned text.
    choose('rename');
    settle(10);
    expect(screen.getByTestId('rename-dialog-field').props.value).toBe('سفر');
    expect(ops.renameConversation).not.toHaveBeenCalled();
  });

  test('shows the name as it stands in the list now, not as it was when the menu opened', () => {
    renderWith();
    // Opener still holds the old record with the old title, so the new name can reach the field
    // only from the store's list, looked up by id.
    act(() => useChat.setState({ conversations: [{ ...trip, title: 'سفر تازه' }, pinnedOne] }));
    choose('rename');
    settle(10);
    expect(screen.getByTestId('rename-dialog-field').props.value).toBe('سفر تازه');
  });

  test.each([
    ['the list comes again with the same name', [{ ...trip }, pinnedOne]],
    ['the list comes with another name', [{ ...trip, title: 'سفر دیگر' }, pinnedOne]],
    ['the list is empty for a moment', []],
  ])('what was typed stays while the dialog is open and %s', (_name, list) => {
    renderWith();
    choose('rename');
    settle(10);
    fireEvent.changeText(screen.getByTestId('rename-dialog-field'), 'نام در حال نوشتن');
    // The list changes under the open dialog and is then put back. In the empty case the
    // conversation disappears and returns, and neither step may close the dialog or reset the
    // field.
    act(() => useChat.setState({ conversations: list }));
    act(() => useChat.setState({ conversations: [trip, pinnedOne] }));
    expect(screen.getByTestId('rename-dialog-field').props.value).toBe('نام در حال نوشتن');
    fireEvent.press(screen.getByTestId('rename-dialog-confirm'));
    expect(ops.renameConversation).toHaveBeenCalledWith(7, 'نام در حال نوشتن');
  });

  test('the field takes at most 100 characters', () => {
    renderWith();
    choose('rename');
    settle(10);
    expect(screen.getByTestId('rename-dialog-field').props.maxLength).toBe(100);
  });
});

describe('delete dialog', () => {
  test('asks first, with the warning, and deletes on confirm', () => {
    renderWith();
    choose('delete');
    settle(10);
    expect(screen.getByText('حذف گفتگو؟')).toBeOnTheScreen();
    // The escapes stand for zero-width non-joiners, which cannot be seen in the text; matching is
    // exact, so they have to be the same in the dialog's message.
    expect(
      screen.getByText('این گفتگو و همهٔ پیام\u200cهایش حذف می\u200cشود. این کار قابل بازگشت نیست.'),
    ).toBeOnTheScreen();
    // Opening the dialog alone must not delete; the call may come only after the confirm press.
    expect(ops.deleteConversation).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    expect(ops.deleteConversation).toHaveBeenCalledWith(7);
    settle();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });

  test.each([
    ['the cancel button', 'delete-dialog-cancel'],
    ['the backdrop', 'delete-dialog-backdrop'],
  ])('cancelling by %s deletes nothing', (_name, cancel) => {
    renderWith();
    choose('delete');
    settle(10);
    expect(screen.getByText('انصراف')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(cancel));
    settle();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(ops.deleteConversation).not.toHaveBeenCalled();
  });
});

describe('a refused delete', () => {
  // Columns are the case name, what deleteConversation resolves to, and whether an alert is
  // expected. The two refusals differ in `wasOpen` alone, so that flag decides the alert.
  test.each([
    ['of the conversation on screen tells why in an alert', { message: 'خطای سرور.', wasOpen: true }, true],
    ['of another conversation only puts its row back', { message: 'خطای سرور.', wasOpen: false }, false],
    ['the service accepted says nothing', null, false],
  ])('%s', async (_name, refusal, alerted) => {
    // Applies to the next call only, after which the mock returns to its default null and later
    // cases are unaffected.
    ops.deleteConversation.mockResolvedValueOnce(refusal);
    renderWith();
    choose('delete');
    settle(10);
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    // The refusal arrives through a promise, which the fake clock does not advance. Awaiting an
    // empty act lets it resolve; without this the cases expecting no alert would pass before the
    // answer had come.
    await act(async () => {});
    if (alerted) expect(showAlert).toHaveBeenCalledWith('خطا', 'خطای سرور.');
    else expect(showAlert).not.toHaveBeenCalled();
  });
});
