/*
 * Exercises the tools sheet through its rendered rows and backdrop, and its placement through the
 * pure function `toolsSheetFrame`. The component tests run on fake timers, because a choice is
 * delivered with a delay and the sheet stays mounted while it fades out. `renderSheet` supplies
 * the safe area, the default props and the two mocks that the tests inspect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MobileToolsSheet, toolsSheetFrame } from './MobileToolsSheet';

/**
 * Giving the metrics up front lets the provider render its children at once, without waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };
const noModes = { web: false, deep: false, canvas: false };

/**
 * `props` is spread last, so a test can override any default. An overriding `onClose` or
 * `onSelect` would leave the returned mock uncalled.
 */
function renderSheet(props: Partial<Parameters<typeof MobileToolsSheet>[0]> = {}) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MobileToolsSheet visible modes={noModes} onClose={onClose} onSelect={onSelect} {...props} />
    </SafeAreaProvider>,
  );
  return { ...utils, onClose, onSelect };
}

describe('MobileToolsSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('lists photos, files, web search, deep research and image creation in that order', () => {
    renderSheet();
    // The backdrop may be a button too, but its id starts with `tools-`, which the prefix `tool-`
    // does not match. The `?.` covers buttons that have no test id.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.testID)
      .filter((id: string) => id?.startsWith('tool-'));
    expect(labels).toEqual(['tool-photos', 'tool-attach', 'tool-websearch', 'tool-deepthink', 'tool-canvas']);
    expect(screen.getByText('عکس\u200cها')).toBeOnTheScreen();
    expect(screen.getByText('فایل\u200cها')).toBeOnTheScreen();
  });

  test.each([
    [{ web: true, deep: false, canvas: false }, 'tool-websearch'],
    [{ web: false, deep: true, canvas: false }, 'tool-deepthink'],
    [{ web: false, deep: false, canvas: true }, 'tool-canvas'],
  ])('with modes %o only %s is highlighted', (modes, highlighted) => {
    renderSheet({ modes });
    // Walking through all five rows also proves that photos and files stay unselected, as they
    // belong to no mode.
    for (const id of ['tool-photos', 'tool-attach', 'tool-websearch', 'tool-deepthink', 'tool-canvas']) {
      if (id === highlighted) expect(screen.getByTestId(id)).toBeSelected();
      else expect(screen.getByTestId(id)).not.toBeSelected();
    }
  });

  test('a choice closes the sheet first and is delivered 10 ms later', () => {
    const { onClose, onSelect } = renderSheet();
    fireEvent.press(screen.getByTestId('tool-deepthink'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    // 9 ms and then 1 ms pin the delay from both sides: nothing has arrived at 9, and the choice
    // is there at 10.
    act(() => jest.advanceTimersByTime(9));
    expect(onSelect).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onSelect).toHaveBeenCalledWith('deepthink');
  });

  test('the sheet is named as the plus buttons that open it', () => {
    renderSheet();
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('ابزارها و پیوست');
  });

  test('a tap on the backdrop closes the sheet without a choice', () => {
    const { onClose, onSelect } = renderSheet();
    fireEvent.press(screen.getByTestId('tools-sheet-backdrop'));
    // 50 ms is well past the 10 ms delay of a choice, so a late `onSelect` would be caught here.
    act(() => jest.advanceTimersByTime(50));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('the sheet stays for its fade-out and then leaves', () => {
    const { rerender } = renderSheet();
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <MobileToolsSheet visible={false} modes={noModes} onClose={jest.fn()} onSelect={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('tools-sheet')).toBeOnTheScreen();
    // 120 ms is the backdrop's fade-out, the longer of the two exits; the panel's own takes 100
    // ms.
    act(() => jest.advanceTimersByTime(120));
    expect(screen.queryByTestId('tools-sheet')).toBeNull();
  });
});

describe('tools sheet placement', () => {
  // The cases vary one limit at a time. The first hits both caps, 272 wide and 360 high. A 280
  // wide window gives 280 - 24 = 256. A height of 400 leaves 400 - 24 - 16 - 80 = 280, and a
  // height of 250 would leave 130, which the minimum raises to 160.
  test.each([
    // window, insets, expected frame
    [
      { width: 390, height: 844 },
      { top: 24, bottom: 16 },
      { width: 272, right: 16, bottom: 80, maxHeight: 360 },
    ],
    [
      { width: 280, height: 844 },
      { top: 24, bottom: 0 },
      { width: 256, right: 16, bottom: 64, maxHeight: 360 },
    ],
    [
      { width: 390, height: 400 },
      { top: 24, bottom: 16 },
      { width: 272, right: 16, bottom: 80, maxHeight: 280 },
    ],
    [
      { width: 390, height: 250 },
      { top: 24, bottom: 16 },
      { width: 272, right: 16, bottom: 80, maxHeight: 160 },
    ],
  ])('window %o with insets %o places the panel at %o', (window, insets, frame) => {
    expect(toolsSheetFrame(window, insets)).toEqual(frame);
  });
});
