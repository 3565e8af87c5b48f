/*
 * Drives a rendered Composer by its test ids and checks both what it shows and what it hands to
 * its callbacks. One helper renders it with mock callbacks and lets a test change props later,
 * another goes through the tools sheet, and small readers look up the field and the expanded state
 * afresh at each call. The pickers, alerts, measuring and settings store are replaced for the
 * whole file, so recorded calls and the web search default are put back before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Attachment, pickAttachments, pickPhotos } from '../../chat/attachments';
import { useSettings } from '../../chat/settings-store';
import { showAlert } from '../../platform/alert';
import { LAYER_ACTION_DELAY_MS } from '../../shell/kit';
import { hitSlop } from '../../shell/tokens';

import { Composer, type ComposerProps } from './Composer';

// The rest of the module stays real. The two pickers return undefined until a test gives them a
// result, so choosing a picker tool needs a prepared answer first.
jest.mock('../../chat/attachments', () => ({
  ...jest.requireActual('../../chat/attachments'),
  pickPhotos: jest.fn(),
  pickAttachments: jest.fn(),
}));
jest.mock('../../chat/settings-store', () => {
  const { create } = jest.requireActual('zustand');
  return { useSettings: create(() => ({ chatFontSize: 16, codeWrapLines: false, defaultWebSearch: false })) };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Layout is not measured under test: every plus button counts as on screen.
jest.mock('./measure-view', () => ({
  afterTwoFrames: (run: () => void) => run(),
  measureSize: jest.fn(async () => ({ width: 28, height: 28 })),
}));

const NO_SLOP = 0;

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };

/**
 * The id comes from n, so photo(2) is found as composer-attachment-att-2. Two calls with the same
 * n are equal by value, which is how the call checks compare them.
 */
const photo = (n: number): Attachment => ({
  id: `att-${n}`,
  uri: `file:///cache/p${n}.jpg`,
  name: `p${n}.jpg`,
  mimeType: 'image/jpeg',
  size: 1000 + n,
  isImage: true,
});

/**
 * Props passed in override the defaults, callbacks included; the returned mocks then no longer see
 * those calls.
 */
function setup(props: Partial<ComposerProps> = {}) {
  const onSend = jest.fn();
  const onStop = jest.fn();
  const onDraftChange = jest.fn();
  const all: ComposerProps = { onSend, onStop, onDraftChange, streaming: false, ...props };
  // An update is laid over the props given to setup, not over the previous update, so a prop left
  // out goes back to its first value.
  const view = (p: Partial<ComposerProps> = {}) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Composer {...all} {...p} />
    </SafeAreaProvider>
  );
  const utils = render(view());
  return { ...utils, onSend, onStop, onDraftChange, update: (p: Partial<ComposerProps>) => utils.rerender(view(p)) };
}

const input = () => screen.getByTestId('composer-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Expansion is read from touch handling: the outer plus slot accepts touches only in the expanded
 * form.
 */
const expanded = () => screen.getByTestId('composer-outer-plus-slot').props.pointerEvents === 'auto';

/**
 * Waits until the sheet has faded out and unmounted, so its close timer cannot fire after the test.
 * On a busy machine it may be gone before the first look.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('tools-sheet')).not.toBeOnTheScreen());

/**
 * Opens the sheet, picks one tool and returns once the sheet is gone. It needs real timers,
 * because under fake ones the wait in the middle would not end by itself, and an enabled inner
 * plus button, so it cannot be used while streaming.
 */
async function chooseTool(id: string) {
  fireEvent.press(screen.getByTestId('composer-plus-inner'));
  // The sheet is mounted before it accepts touches, so finding it is not enough to press an item.
  await waitFor(() => expect(screen.getByTestId('tools-sheet').props.pointerEvents).toBe('auto'));
  // The choice runs shortly after the sheet starts closing; waiting inside act lets its update commit
  // before the test looks, however slowly the machine runs the timer.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
    await new Promise((resolve) => setTimeout(resolve, LAYER_ACTION_DELAY_MS * 3));
  });
  await sheetGone();
}

// Clearing drops recorded calls but keeps implementations and unused one-time results, so a
// prepared pick that a test never uses would reach the next one. The store merges the change,
// leaving its other fields as they were.
beforeEach(() => {
  jest.clearAllMocks();
  useSettings.setState({ defaultWebSearch: false });
});

describe('sending', () => {
  // An empty attachment list and a set of inactive modes are passed as undefined. This matcher
  // treats an undefined field and an absent one alike.
  test('sends the trimmed text without options and clears the draft', () => {
    const { onSend } = setup();
    type('  سلام  ');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend).toHaveBeenCalledWith('سلام', { attachments: undefined, modes: undefined });
    expect(input().props.value).toBe('');
  });

  test('pressing send twice quickly sends once; the stop button shows until streaming ends', () => {
    const { onSend, update } = setup();
    type('سلام');
    // The element is held on to because the stop button takes its place after the first press, and
    // the second press must still hit the old one.
    const send = screen.getByTestId('composer-send');
    fireEvent.press(send);
    fireEvent.press(send);
    expect(onSend).toHaveBeenCalledTimes(1);
    // The streaming prop is still false here, so the stop button comes from the composer's own
    // record of the send.
    expect(screen.getByTestId('composer-stop')).toBeOnTheScreen();
    update({ streaming: true });
    expect(screen.getByTestId('composer-stop')).toBeOnTheScreen();
    update({ streaming: false });
    type('دوباره');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['is ignored 399 ms after a send', 399, 0],
    ['stops the answer 400 ms after a send', 400, 1],
  ])('the stop button that replaced send under the finger %s', (_name, elapsed, stops) => {
    // A frozen clock makes the gap exact: the press happens at 10,399 or 10,400 against a send at
    // 10,000, and 400 is the first gap that counts.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const { onStop, update } = setup();
    type('سلام');
    fireEvent.press(screen.getByTestId('composer-send'));
    update({ streaming: true });
    now.mockReturnValue(10_000 + elapsed);
    fireEvent.press(screen.getByTestId('composer-stop'));
    expect(onStop).toHaveBeenCalledTimes(stops);
    // Clearing mocks between tests does not undo a spy, so the real clock is given back here.
    now.mockRestore();
  });

  test('a second send before the answer has started meets the send lock', () => {
    const { onSend, update } = setup();
    type('اول');
    fireEvent(input(), 'submitEditing');
    type('دوم');
    fireEvent(input(), 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(1);
    // The lock opens once streaming has gone on and off again. The refused text stayed in the
    // field, so the next submit sends it without retyping.
    update({ streaming: true });
    update({ streaming: false });
    fireEvent(input(), 'submitEditing');
    expect(onSend).toHaveBeenLastCalledWith('دوم', { attachments: undefined, modes: undefined });
  });

  // Sending looks at the trimmed text, while the draft flag looks at the text as typed.
  test('a draft of only spaces keeps send disabled yet counts as a draft', () => {
    const { onSend, onDraftChange } = setup();
    type('   ');
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(onDraftChange).toHaveBeenLastCalledWith(true);
    type('');
    expect(onDraftChange).toHaveBeenLastCalledWith(false);
  });

  // The key event goes to the field rather than the send button, so the button's disabled state
  // cannot stop an empty send.
  test('the keyboard submit key sends only when sending is possible', () => {
    const { onSend } = setup();
    fireEvent(input(), 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
    type('پیام');
    fireEvent(input(), 'submitEditing');
    expect(onSend).toHaveBeenCalledWith('پیام', { attachments: undefined, modes: undefined });
  });
});

describe('modes', () => {
  // Modes exclude one another: choosing deep replaces the default web search. The send carries the
  // chosen mode, and only afterwards does the default return.
  test('with web search on by default a send carries it and the modes reset to web search on', async () => {
    useSettings.setState({ defaultWebSearch: true });
    const { onSend } = setup();
    expect(screen.getByTestId('mode-chip-web')).toBeOnTheScreen();
    await chooseTool('tool-deepthink');
    expect(screen.getByTestId('mode-chip-deep')).toBeOnTheScreen();
    expect(screen.queryByTestId('mode-chip-web')).toBeNull();
    type('یک پژوهش');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend).toHaveBeenCalledWith('یک پژوهش', {
      attachments: undefined,
      modes: { web: false, deep: true, canvas: false },
    });
    expect(screen.getByTestId('mode-chip-web')).toBeOnTheScreen();
  });

  test('a send resets the modes with the default web search as it is at that moment', async () => {
    const { onSend } = setup();
    await chooseTool('tool-canvas');
    // The default changes after a mode was chosen, so the chip seen after the send shows that the
    // reset reads the store then and not at mount.
    act(() => useSettings.setState({ defaultWebSearch: true }));
    type('یک گربه');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend.mock.calls[0][1].modes).toEqual({ web: false, deep: false, canvas: true });
    expect(screen.getByTestId('mode-chip-web')).toBeOnTheScreen();
  });

  // The same kind of store change is made twice, and only the user's choice in between makes the
  // second one have no effect.
  test('a default that arrives after the composer shows applies to untouched modes, not to chosen ones', async () => {
    setup();
    expect(screen.queryByTestId('mode-chip-web')).toBeNull();
    act(() => useSettings.setState({ defaultWebSearch: true }));
    expect(screen.getByTestId('mode-chip-web')).toBeOnTheScreen();
    await chooseTool('tool-canvas');
    act(() => useSettings.setState({ defaultWebSearch: false }));
    expect(screen.getByTestId('mode-chip-canvas')).toBeOnTheScreen();
    expect(screen.queryByTestId('mode-chip-web')).toBeNull();
  });

  // Each call reopens the sheet, so the second choice of web search finds it active and switches
  // it off.
  test('choosing the active mode again turns it off, and so does the chip close button', async () => {
    setup();
    await chooseTool('tool-websearch');
    expect(screen.getByTestId('mode-chip-web')).toBeOnTheScreen();
    await chooseTool('tool-websearch');
    expect(screen.queryByTestId('mode-chip-web')).toBeNull();
    await chooseTool('tool-canvas');
    expect(within(screen.getByTestId('mode-chip-canvas')).getByText('ایجاد تصویر')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('mode-chip-clear'));
    expect(screen.queryByTestId('mode-chip-canvas')).toBeNull();
  });
});

describe('multi-line form', () => {
  // Either condition is enough: 52 characters still fit one line and 53 do not, while the last
  // sample has only five characters and switches because of its line break.
  test.each([
    ['a'.repeat(52), false],
    ['a'.repeat(53), true],
    ['یک\nدو', true],
  ])('text %j switches the field to multi-line = %s and expands the composer with it', (text, multiline) => {
    setup({ hasConversation: true });
    type(text);
    expect(input().props.multiline).toBe(multiline);
    expect(expanded()).toBe(multiline);
  });

  // The height follows the content between 20 and 160: 12 is raised to 20, 61 is kept and 400 is
  // cut to 160. The event is fired by hand, as no layout runs here.
  test.each([
    [12, 20],
    [61, 61],
    [400, 160],
  ])('a multi-line field whose content is %i high is drawn %i high', (content, height) => {
    setup();
    type('یک\nدو');
    fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: content } } });
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ height });
  });

  test('a send returns the field to one line', () => {
    setup();
    // Sixty characters are past the 52 limit, so the field is multi-line before the send empties
    // it.
    type('a'.repeat(60));
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(input().props.multiline).toBe(false);
  });
});

describe('expansion animation', () => {
  beforeEach(() => jest.useFakeTimers());
  // Other groups wait on real time, so the fake clock must not outlive this one.
  afterEach(() => jest.useRealTimers());

  test('the dock narrows to the full-width inset over 200 ms and back when idle again', () => {
    setup();
    const dock = screen.getByTestId('composer');
    expect(dock).toHaveAnimatedStyle({ paddingLeft: 48, paddingRight: 48 });
    type('a'.repeat(53));
    // Stepping 250 ms passes the 200 ms animation with some room, so the end values are read and
    // not a point midway.
    act(() => jest.advanceTimersByTime(250));
    expect(dock).toHaveAnimatedStyle({ paddingLeft: 8, paddingRight: 8 });
    // The plus buttons trade places: the outer slot opens to 40 while the inner one closes to
    // nothing.
    expect(screen.getByTestId('composer-outer-plus-slot')).toHaveAnimatedStyle({ width: 40, opacity: 1 });
    expect(screen.getByTestId('composer-inner-plus-slot')).toHaveAnimatedStyle({ width: 0, opacity: 0 });
    type('');
    act(() => jest.advanceTimersByTime(250));
    expect(dock).toHaveAnimatedStyle({ paddingLeft: 48, paddingRight: 48 });
  });
});

describe('expansion with the keyboard', () => {
  // Records the keyboard handlers by event name so a test can raise the events itself. Call it
  // before setup, or the composer's listeners are registered without being captured. A second
  // listener for the same event replaces the first in the record.
  function captureKeyboard() {
    const handlers: Record<string, () => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: () => void) => {
      handlers[event] = handler;
      return { remove: jest.fn() };
    }) as unknown as typeof Keyboard.addListener);
    return handlers;
  }

  // The field is never focused here: the keyboard events alone open and close the composer.
  test('in a new chat any shown keyboard expands the composer', () => {
    const keyboard = captureKeyboard();
    setup({ hasConversation: false });
    expect(expanded()).toBe(false);
    act(() => keyboard.keyboardDidShow());
    expect(expanded()).toBe(true);
    act(() => keyboard.keyboardDidHide());
    expect(expanded()).toBe(false);
  });

  // The keyboard is already up when the field gains focus, and blur collapses the composer
  // although no hide event has come, so both conditions must hold together.
  test('in a conversation only its own focused field with the keyboard shown expands it', () => {
    const keyboard = captureKeyboard();
    setup({ hasConversation: true });
    act(() => keyboard.keyboardDidShow());
    expect(expanded()).toBe(false);
    fireEvent(input(), 'focus');
    expect(expanded()).toBe(true);
    fireEvent(input(), 'blur');
    expect(expanded()).toBe(false);
  });
});

describe('attachments', () => {
  // The pick succeeds and carries a warning at once, so the photos must be added and the alert
  // shown as well.
  test('picked photos join the draft, a warning shows under "عکس‌ها", and one attachment alone can be sent', async () => {
    jest
      .mocked(pickPhotos)
      .mockResolvedValueOnce({ ok: true, added: [photo(1), photo(2)], warning: 'حداکثر 5 فایل — بقیه اضافه نشد.' });
    const { onSend, onDraftChange } = setup();
    await chooseTool('tool-photos');
    await waitFor(() => expect(screen.getByTestId('composer-attachment-att-2')).toBeOnTheScreen());
    // The draft is empty at the first pick, so the picker is given an empty list.
    expect(pickPhotos).toHaveBeenCalledWith([]);
    expect(showAlert).toHaveBeenCalledWith('عکس\u200cها', 'حداکثر 5 فایل — بقیه اضافه نشد.');
    expect(onDraftChange).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByTestId('composer-attachment-remove-att-1'));
    expect(screen.queryByTestId('composer-attachment-att-1')).toBeNull();
    fireEvent.press(screen.getByTestId('composer-send'));
    // With an attachment present, empty text is no bar to sending and goes out as an empty string.
    // Only the photo that was not removed is passed on.
    expect(onSend).toHaveBeenCalledWith('', { attachments: [photo(2)], modes: undefined });
    expect(screen.queryByTestId('composer-attachments')).toBeNull();
  });

  test('the attachment and mode chips are drawn on an opaque fill, since the answer scrolls right behind them', async () => {
    jest.mocked(pickPhotos).mockResolvedValueOnce({ ok: true, added: [photo(1)] });
    setup();
    await chooseTool('tool-photos');
    await chooseTool('tool-websearch');
    const fill = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
    // Six hex digits leave no room for an alpha channel, so an rgba() or eight-digit colour fails
    // the match.
    expect(fill('composer-attachment-att-1')).toMatch(/^#[0-9a-f]{6}$/i);
    expect(fill('mode-chip-web')).toMatch(/^#[0-9a-f]{6}$/i);
  });

  test('a later pick is given the attachments already in the draft', async () => {
    jest.mocked(pickPhotos).mockResolvedValueOnce({ ok: true, added: [photo(1)] });
    // This failure has no message, which is why no alert is expected below.
    jest.mocked(pickAttachments).mockResolvedValueOnce({ ok: false, reason: 'duplicate' });
    setup();
    await chooseTool('tool-photos');
    await screen.findByTestId('composer-attachment-att-1');
    await chooseTool('tool-attach');
    await waitFor(() => expect(pickAttachments).toHaveBeenCalledWith([photo(1)]));
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The const assertion keeps each reason a literal, as the pickers' result type needs, and not a
  // plain string.
  test.each([
    ['tool-attach', pickAttachments, 'پیوست', 'too_many', 'حداکثر 5 فایل می\u200cتوانید اضافه کنید.'],
    ['tool-photos', pickPhotos, 'عکس\u200cها', 'too_big', 'حجم یکی از فایل\u200cها بیش از حد مجاز است.'],
  ] as const)('%s failing shows its message under its own title', async (tool, picker, title, reason, message) => {
    jest.mocked(picker).mockResolvedValueOnce({ ok: false, reason, message });
    setup();
    await chooseTool(tool);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, message));
    expect(screen.queryByTestId('composer-attachments')).toBeNull();
  });

  test('a cancelled pick shows nothing', async () => {
    jest.mocked(pickAttachments).mockResolvedValueOnce({ ok: false, reason: 'cancelled' });
    setup();
    await chooseTool('tool-attach');
    // Waiting for the pick first matters: the check that no alert appeared would pass trivially
    // before the picker had been called.
    await waitFor(() => expect(pickAttachments).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('icon buttons', () => {
  test.each([
    [false, 'ارسال پیام'],
    [true, 'توقف پاسخ'],
  ])(
    'with streaming %s the pill buttons are announced by name and reach no further than drawn',
    (streaming, action) => {
      setup({ streaming });
      expect(screen.getByRole('button', { name: action }).props.hitSlop).toEqual(NO_SLOP);
      // Both plus buttons stay mounted in either form, so the name finds two of them.
      const pluses = screen.getAllByRole('button', { name: 'ابزارها و پیوست' });
      expect(pluses.map((plus) => plus.props.hitSlop)).toEqual([NO_SLOP, NO_SLOP]);
    },
  );

  test('the chip close buttons are named for what they remove and reach past their small icon', async () => {
    jest.mocked(pickPhotos).mockResolvedValueOnce({ ok: true, added: [photo(1)] });
    setup();
    await chooseTool('tool-photos');
    await chooseTool('tool-websearch');
    // The file name is part of the button's name, which tells the remove buttons of several
    // attachments apart.
    expect(screen.getByRole('button', { name: 'حذف p1.jpg' }).props.hitSlop).toEqual(hitSlop);
    fireEvent.press(screen.getByRole('button', { name: 'خاموش کردن جستجو در وب' }));
    expect(screen.queryByTestId('mode-chip-web')).toBeNull();
  });
});

describe('while streaming', () => {
  // With streaming on from the first render there was no send just before, so the stop press works
  // at once.
  test('the field is read-only, the plus buttons are disabled and the button stops the stream', () => {
    const { onStop } = setup({ streaming: true });
    expect(input().props.editable).toBe(false);
    expect(screen.getByTestId('composer-plus-inner')).toBeDisabled();
    expect(screen.getByTestId('composer-plus-outer')).toBeDisabled();
    fireEvent.press(screen.getByTestId('composer-stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  // The sheet was opened while idle, so disabling the plus buttons cannot help; the choice itself
  // has to be refused. One tool that opens a picker and one that sets a mode are both tried.
  test('a tool chosen after streaming began is ignored', async () => {
    const { update } = setup();
    fireEvent.press(screen.getByTestId('composer-plus-inner'));
    await screen.findByTestId('tools-sheet');
    update({ streaming: true });
    fireEvent.press(screen.getByTestId('tool-photos'));
    fireEvent.press(screen.getByTestId('tool-websearch'));
    await sheetGone();
    expect(pickPhotos).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mode-chip-web')).toBeNull();
  });
});

describe('the draft kept on the device', () => {
  // An in-memory store behind mocks: save writes into the object that read looks in, and a key
  // without a draft reads as null.
  const keptDraft = (stored: Record<string, string>) => ({
    key: '5',
    read: jest.fn(async (key: string) => stored[key] ?? null),
    save: jest.fn((key: string, text: string) => {
      stored[key] = text;
    }),
  });

  test('comes back into an empty composer, is kept as it is typed, and is cleared by the send', async () => {
    const draft = keptDraft({ '5': 'نیمه‌کاره' });
    setup({ keptDraft: draft });
    // Reading is asynchronous, so the field starts empty and fills in later.
    await waitFor(() => expect(input().props.value).toBe('نیمه‌کاره'));
    type('نیمه‌کاره، ادامه');
    expect(draft.save).toHaveBeenLastCalledWith('5', 'نیمه‌کاره، ادامه');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Clearing is a save of empty text under the same key, not a separate removal.
    expect(draft.save).toHaveBeenLastCalledWith('5', '');
  });

  test('never replaces what the user typed before it was read', async () => {
    let release: (text: string) => void = () => {};
    // The read stays pending until the test calls release, which lets typing happen before the
    // stored text arrives.
    const draft = { ...keptDraft({}), read: jest.fn(() => new Promise<string>((resolve) => (release = resolve))) };
    setup({ keptDraft: draft });
    type('تازه');
    // Releasing inside act lets any update caused by the late text commit before the field is
    // checked.
    await act(async () => release('کهنه'));
    expect(input().props.value).toBe('تازه');
  });
});
