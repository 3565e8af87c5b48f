/*
 * Runs both values of notFound through one test body: each must offer its own button, hide the
 * other one's label and call the matching handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatLoadError } from './ChatLoadError';

describe('the line shown for a conversation that could not be loaded', () => {
  test.each([
    ['a missing conversation offers a new chat and no retry', true, 'گفتگوی جدید', 'onNewChat', 'تلاش دوباره'],
    ['a failed load offers a retry and no new chat', false, 'تلاش دوباره', 'onRetry', 'گفتگوی جدید'],
  ] as const)('%s', (_name, notFound, offered, called, absent) => {
    const handlers = { onRetry: jest.fn(), onNewChat: jest.fn() };
    render(<ChatLoadError message="گفتگو پیدا نشد." notFound={notFound} {...handlers} />);
    expect(screen.getByText('گفتگو پیدا نشد.')).toBeOnTheScreen();
    expect(screen.queryByText(absent)).toBeNull();
    fireEvent.press(screen.getByText(offered));
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    // Counts the handlers that were called at all, so a press that also set off the other action
    // would fail here.
    expect(Object.values(handlers).filter((h) => h.mock.calls.length > 0)).toHaveLength(1);
  });
});
