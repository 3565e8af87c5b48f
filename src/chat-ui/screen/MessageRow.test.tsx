/*
 * Renders one message row against the conversation store and checks which source it draws from:
 * the message passed as a prop, or the newest version in the store. Each test renders with a
 * streaming flag, then changes the store inside act, and some also pass new props through
 * rerender. The store outlives a single test, so its messages, streaming flag and reasoning are
 * set again before each.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useChat } from '../../chat/conversation-store';
import type { MessageRecord } from '../../chat/types';
import { MessageRow } from './MessageRow';

jest.mock('../../chat/device-prefs', () => ({
  getMsgVote: jest.fn(async () => null),
  setMsgVote: jest.fn(async () => undefined),
}));

const question: MessageRecord = { id: 1, key: 'q', role: 'user', content: 'یک پرسش' };
const answer: MessageRecord = { id: 2, key: 'a', role: 'assistant', content: 'آغاز' };

/**
 * The onRegenerate function is new on every call, so sameRow finds a changed prop and the memoised
 * row draws again on each rerender.
 */
function row(message: MessageRecord, streaming: boolean) {
  return (
    <MessageRow
      message={message}
      rowKey={message.key}
      streaming={streaming}
      isLastAssistant
      sponsorAd={null}
      onRegenerate={() => {}}
    />
  );
}

const text = () => screen.getByTestId('message-content');

describe('a row while its answer streams', () => {
  beforeEach(() => {
    useChat.setState({ messages: [question, answer], streaming: true, thinking: '' });
  });

  test('before its text begins, the streaming row shows the reasoning as it arrives; other rows do not', async () => {
    const empty: MessageRecord = { ...answer, content: '' };
    useChat.setState({ messages: [question, empty] });
    render(row(empty, true));
    act(() => useChat.setState({ thinking: 'در حال بررسی منابع' }));
    expect(await screen.findByText('در حال بررسی منابع')).toBeTruthy();
    // The store still holds the reasoning and streaming: true here; the preview goes because the
    // row's own streaming prop is now false, which makes liveStatus undefined.
    screen.rerender(row({ ...empty, content: 'پاسخ' }, false));
    expect(screen.queryByText('در حال بررسی منابع')).toBeNull();
  });

  test('the streaming row follows the answer in the store, though the list still holds the first version', async () => {
    render(row(answer, true));
    // Only the store gets the longer text, under the same key 'a'; the prop is still the first
    // version.
    act(() => useChat.setState({ messages: [question, { ...answer, content: 'آغاز پاسخی بلندتر' }] }));
    expect(await screen.findByText('آغاز پاسخی بلندتر')).toBeTruthy();
  });

  test('a row that does not stream draws the message it is given, whatever the store holds', async () => {
    render(row(answer, false));
    act(() => useChat.setState({ messages: [question, { ...answer, content: 'متنی دیگر' }] }));
    expect(await screen.findByText('آغاز')).toBeTruthy();
    expect(screen.queryByText('متنی دیگر')).toBeNull();
  });

  test('once the answer has ended, the row draws the final text it is given, with its actions', () => {
    render(row(answer, true));
    const final: MessageRecord = { ...answer, content: 'پاسخ کامل' };
    act(() => useChat.setState({ messages: [question, final], streaming: false }));
    screen.rerender(row(final, false));
    expect(text()).toHaveTextContent('پاسخ کامل');
    expect(screen.getByTestId('message-actions')).toBeTruthy();
    expect(screen.queryByTestId('streaming-cursor')).toBeNull();
  });
});
