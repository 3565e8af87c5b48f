/*
 * These tests render the placeholder row under fake timers and read its single status line, so the
 * phrase rotation and the reasoning tail are checked through what is drawn. Time moves when a test
 * advances it, inside act so that the state update is drawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StreamingLiveShell } from './StreamingLiveShell';

/**
 * Copied by hand in the rotation order, so rewording or reordering the phrases in the hook's list
 * means changing them here too.
 */
const [first, second, third] = ['در حال فکر کردن…', 'در حال آماده\u200cسازی پاسخ…', 'لحظه\u200cای صبر کنید…'];

const status = () => screen.getByTestId('live-status');

describe('StreamingLiveShell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('without reasoning text the waiting phrases change every 2200 ms and wrap around', () => {
    render(<StreamingLiveShell />);
    expect(status()).toHaveTextContent(first);
    act(() => jest.advanceTimersByTime(2199));
    expect(status()).toHaveTextContent(first);
    act(() => jest.advanceTimersByTime(1));
    expect(status()).toHaveTextContent(second);
    act(() => jest.advanceTimersByTime(2200));
    expect(status()).toHaveTextContent(third);
    act(() => jest.advanceTimersByTime(2200));
    expect(status()).toHaveTextContent(first);
  });

  test('reasoning text shows its last 90 characters and stops the rotation', () => {
    // 120 characters, of which the last 90 are all y. The exact match matters: a substring match
    // would also pass if some x were still drawn in front.
    const live = `${'x'.repeat(30)}${'y'.repeat(90)}`;
    const { rerender } = render(<StreamingLiveShell liveText={live} />);
    expect(status()).toHaveTextContent('y'.repeat(90), { exact: true });
    act(() => jest.advanceTimersByTime(10_000));
    expect(status()).toHaveTextContent('y'.repeat(90), { exact: true });
    // Two spaces trim to nothing, so the phrase returns; it is still the first, because no
    // interval ran during the 10 seconds.
    rerender(<StreamingLiveShell liveText="  " />);
    expect(status()).toHaveTextContent(first);
  });

  test('the rotation continues from the phrase last shown when the reasoning text goes away', () => {
    const { rerender } = render(<StreamingLiveShell liveText={null} />);
    act(() => jest.advanceTimersByTime(2200));
    expect(status()).toHaveTextContent(second);
    rerender(<StreamingLiveShell liveText="در حال بررسی" />);
    // Long enough for two steps if the rotation were still running, yet the second phrase must
    // come back.
    act(() => jest.advanceTimersByTime(5000));
    rerender(<StreamingLiveShell liveText="" />);
    expect(status()).toHaveTextContent(second);
    act(() => jest.advanceTimersByTime(2200));
    expect(status()).toHaveTextContent(third);
  });

  test('the phrase timer is stopped when the placeholder goes away', () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { unmount } = render(<StreamingLiveShell />);
    // Other code may start intervals too, so the one with the 2200 ms delay is picked; calls and
    // results share their index.
    const timer = started.mock.results.find((r, i) => started.mock.calls[i][1] === 2200)?.value;
    expect(timer).toBeDefined();
    unmount();
    expect(stopped).toHaveBeenCalledWith(timer);
  });
});
