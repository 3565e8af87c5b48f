/*
 * Renders ChatBubble with vote storage, server feedback, clipboard and alerts mocked, and checks
 * what each kind of message shows, what its buttons do and how often its content is drawn. The
 * mocked vote storage and the content wrapper each expose their inner state, a map of votes and a
 * list of drawn texts, which tests seed or read directly. Both are emptied before each test.
 * Stored votes are read and written through promises, so the vote tests flush after rendering and
 * again after pressing before they check what was stored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import { messagesApi } from '../../chat/messages-api';
import { copyToClipboard } from '../../chat/clipboard';
import { getMsgVote, setMsgVote } from '../../chat/device-prefs';
import { showAlert } from '../../platform/alert';

import type { BubbleMessage } from './bubble-message';
import { ChatBubble, type ChatBubbleProps } from './ChatBubble';

jest.mock('../../chat/device-prefs', () => {
  // The map is made inside the factory because Jest hoists jest.mock above the imports, where
  // variables of this file are not ready yet. It leaves through __votes so that tests can seed and
  // inspect it.
  const votes = new Map<number, string>();
  return {
    getMsgVote: jest.fn(async (id: number) => votes.get(id) ?? null),
    setMsgVote: jest.fn(async (id: number, vote: string | null) => {
      // A null vote deletes the entry, so a cleared vote reads back as null, just like one that
      // was never cast.
      if (vote) votes.set(id, vote);
      else votes.delete(id);
    }),
    __votes: votes,
  };
});
jest.mock('../../chat/messages-api', () => ({
  messagesApi: { logMessageFeedback: jest.fn(async () => undefined) },
}));
jest.mock('../../chat/clipboard', () => ({ copyToClipboard: jest.fn(async () => undefined) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// A real zustand store with fixed values, so components can call useSettings with a selector as
// usual. The factory loads zustand itself since it runs before this file's imports.
jest.mock('../../chat/settings-store', () => {
  const { create } = jest.requireActual('zustand');
  return { useSettings: create(() => ({ chatFontSize: 16, codeWrapLines: false, defaultWebSearch: false })) };
});
// Counts how often each bubble draws its content, to prove finished bubbles stay put.
jest.mock('./MessageContent', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./MessageContent');
  const renders: string[] = [];
  return {
    mockRenders: renders,
    // Notes the text, then draws the real component, so tests can still find the shown words. The
    // wrapper is not memoised: a bubble that draws again with content adds one entry, and a bubble
    // skipped by memo adds none.
    MessageContent: (props: { text: string }) => {
      renders.push(props.text);
      return React.createElement(actual.MessageContent, props);
    },
  };
});

/**
 * requireMock returns the same module object the component imports, so this is the very array the
 * wrapper pushes to.
 */
const contentRenders: string[] = jest.requireMock('./MessageContent').mockRenders;
const votes: Map<number, string> = jest.requireMock('../../chat/device-prefs').__votes;

const answer = (id: number, content: string): BubbleMessage => ({ id, role: 'assistant', content });

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations. A reset would strip the async
  // functions from the mocks, and the vote storage would stop working.
  jest.clearAllMocks();
  votes.clear();
  // Emptied in place, because the wrapper holds this same array.
  contentRenders.length = 0;
});

/**
 * An empty async act lets promises that are already resolved run their callbacks, and applies the
 * state updates they cause before the test goes on.
 */
const flush = () => act(async () => {});

describe('user message', () => {
  // The content is two spaces, which counts as blank, so UserBubble leaves out MessageContent
  // altogether.
  test('attachments show as a thumbnail for a picture and badged chips for files, with no text when blank', () => {
    render(
      <ChatBubble
        message={{
          id: -1,
          role: 'user',
          content: '  ',
          attachments: [
            { uri: 'file:///cache/cat.jpg', name: 'cat.jpg', isImage: true },
            { uri: 'file:///cache/report.tar', name: 'report.tar', isImage: false },
            { uri: 'file:///cache/a.json', name: 'a.json', isImage: false },
            { uri: 'file:///cache/x.docx', name: 'x.docx', isImage: false },
          ],
        }}
      />,
    );
    expect(screen.getAllByTestId('bubble-attachment-image')).toHaveLength(1);
    expect(screen.getAllByTestId('bubble-attachment-file')).toHaveLength(3);
    // getByText throws on no match and on several, so the three files must show three different
    // badges, each once.
    for (const badge of ['ZIP', '</>', 'FILE']) expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(screen.getByText('report.tar')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-content')).toBeNull();
  });

  test('the copy button copies the message text and there are no other actions', () => {
    render(<ChatBubble message={{ id: 5, role: 'user', content: 'سلام دنیا' }} />);
    expect(screen.getByText('سلام دنیا')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('کپی پیام'));
    expect(copyToClipboard).toHaveBeenCalledWith('سلام دنیا');
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });
});

describe('assistant answer', () => {
  // Empty and streaming together pick the live shell branch; the cursor and the action bar belong
  // to the other branch.
  test('an empty answer that is streaming shows only the live placeholder with the reasoning text', () => {
    render(<ChatBubble message={answer(-2, '')} streaming liveStatus="در حال بررسی منابع" isLastAssistant />);
    expect(screen.getByTestId('streaming-live-shell')).toBeOnTheScreen();
    expect(screen.getByText('در حال بررسی منابع')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-actions')).toBeNull();
    expect(screen.queryByTestId('streaming-cursor')).toBeNull();
  });

  // Without streaming, a blank answer still goes through MessageContent and MessageActions, so
  // this also relies on both drawing nothing for blank text.
  test('an answer stopped before any text shows no text and no action bar', () => {
    render(<ChatBubble message={answer(-2, ' \n ')} isLastAssistant />);
    expect(screen.queryByTestId('streaming-live-shell')).toBeNull();
    expect(screen.queryByTestId('message-actions')).toBeNull();
    expect(screen.queryByTestId('md-paragraph')).toBeNull();
  });

  test('while text streams in the cursor follows it; once finished the action bar replaces the cursor', () => {
    const { rerender } = render(<ChatBubble message={answer(-2, 'پاسخ')} streaming isLastAssistant />);
    expect(screen.getByTestId('streaming-cursor')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-actions')).toBeNull();
    // The id moves from -2 to 80 without a key, so React updates the mounted bubble instead of
    // making a new one, as when a stored id takes the place of a local one.
    rerender(<ChatBubble message={answer(80, 'پاسخ کامل')} isLastAssistant />);
    expect(screen.queryByTestId('streaming-cursor')).toBeNull();
    expect(screen.getByTestId('message-actions')).toBeOnTheScreen();
  });

  test('a minimum height from the pin scrolling holds the row open', () => {
    render(<ChatBubble message={answer(-2, 'x')} streaming pinMinHeight={420} />);
    // The double hyphen is right: the prefix "bubble-assistant-" is followed by the id -2.
    expect(StyleSheet.flatten(screen.getByTestId('bubble-assistant--2').props.style)).toMatchObject({ minHeight: 420 });
  });
});

describe('votes', () => {
  const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;

  test('voting up twice on a stored answer stores then removes the vote and reports thumb_up then thumb_clear', async () => {
    render(<ChatBubble message={answer(42, 'پاسخ')} isLastAssistant />);
    await flush();
    fireEvent.press(screen.getByTestId('action-vote-up'));
    // Checked before the flush: the icon must change at once, without waiting for storage or the
    // server.
    expect(selected('action-vote-up')).toBe(true);
    await flush();
    expect(setMsgVote).toHaveBeenLastCalledWith(42, 'up');
    expect(messagesApi.logMessageFeedback).toHaveBeenLastCalledWith(42, 'thumb_up');
    // Pressing the vote that is already selected clears it: storage gets null and the report is
    // thumb_clear.
    fireEvent.press(screen.getByTestId('action-vote-up'));
    expect(selected('action-vote-up')).toBe(false);
    await flush();
    expect(setMsgVote).toHaveBeenLastCalledWith(42, null);
    expect(messagesApi.logMessageFeedback).toHaveBeenLastCalledWith(42, 'thumb_clear');
    expect(votes.has(42)).toBe(false);
  });

  test('the other vote replaces the current one and is reported as thumb_down', async () => {
    render(<ChatBubble message={answer(43, 'پاسخ')} />);
    await flush();
    fireEvent.press(screen.getByTestId('action-vote-up'));
    // Pressed without a flush in between, so the second vote must win even while the first may
    // still be being saved.
    fireEvent.press(screen.getByTestId('action-vote-down'));
    await flush();
    expect(selected('action-vote-down')).toBe(true);
    expect(selected('action-vote-up')).toBe(false);
    expect(votes.get(43)).toBe('down');
    expect(messagesApi.logMessageFeedback).toHaveBeenLastCalledWith(43, 'thumb_down');
  });

  // Negative ids are local. The toggle still works in the component's own state, but not even the
  // stored vote is read.
  test('on an answer with a local id only the shown icon changes; nothing is stored or reported', async () => {
    render(<ChatBubble message={answer(-7, 'پاسخ')} isLastAssistant />);
    await flush();
    fireEvent.press(screen.getByTestId('action-vote-down'));
    expect(selected('action-vote-down')).toBe(true);
    fireEvent.press(screen.getByTestId('action-vote-down'));
    expect(selected('action-vote-down')).toBe(false);
    await flush();
    expect(getMsgVote).not.toHaveBeenCalled();
    expect(setMsgVote).not.toHaveBeenCalled();
    expect(messagesApi.logMessageFeedback).not.toHaveBeenCalled();
  });

  test('the stored vote is shown, and read again for the server id that replaces a local one', async () => {
    // Seeded before rendering, under the server id only, so the bubble must show no vote while its
    // id is -4.
    votes.set(90, 'down');
    const { rerender } = render(<ChatBubble message={answer(-4, 'پاسخ')} isLastAssistant />);
    await flush();
    expect(selected('action-vote-down')).toBe(false);
    rerender(<ChatBubble message={answer(90, 'پاسخ')} isLastAssistant />);
    // The new id starts another asynchronous read, so the selection appears some time after the
    // rerender.
    await waitFor(() => expect(selected('action-vote-down')).toBe(true));
    expect(getMsgVote).toHaveBeenCalledWith(90);
  });

  test('a vote stays when its report to the server fails', async () => {
    // Rejects one call only, and the vote must stay both on screen and in storage.
    jest.mocked(messagesApi.logMessageFeedback).mockRejectedValueOnce(new Error('offline'));
    render(<ChatBubble message={answer(44, 'پاسخ')} />);
    await flush();
    fireEvent.press(screen.getByTestId('action-vote-up'));
    await flush();
    expect(selected('action-vote-up')).toBe(true);
    expect(votes.get(44)).toBe('up');
  });
});

describe('action bar', () => {
  test('speak and feedback explain themselves in alerts', async () => {
    render(<ChatBubble message={answer(1, 'پاسخ')} />);
    await flush();
    fireEvent.press(screen.getByLabelText('خواندن با صدا'));
    expect(showAlert).toHaveBeenLastCalledWith('خواندن با صدا', 'این قابلیت فعلاً در نسخه وب در دسترس است.');
    fireEvent.press(screen.getByLabelText('بازخورد'));
    expect(showAlert).toHaveBeenLastCalledWith('بازخورد', 'نوشتن بازخورد به\u200cزودی در اپ موبایل اضافه می\u200cشود.');
  });

  test('share opens the share sheet with the answer and copy copies it, failures ignored', async () => {
    // The rejection also stands in for the real share sheet, so nothing native opens. The copy
    // that follows must work regardless.
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('dismissed'));
    render(<ChatBubble message={answer(1, 'متن پاسخ')} />);
    await flush();
    fireEvent.press(screen.getByLabelText('اشتراک\u200cگذاری'));
    fireEvent.press(screen.getByLabelText('کپی پاسخ'));
    await flush();
    expect(share).toHaveBeenCalledWith({ message: 'متن پاسخ' });
    expect(copyToClipboard).toHaveBeenCalledWith('متن پاسخ');
  });

  test("copy leaves the service's spreadsheet note off the clipboard and keeps the file's name", async () => {
    const content = 'جدول آماده است\n\n[NIVTA_TABLE_XLSX]http://127.0.0.1/files/t.xlsx|پیشرفت.xlsx[/NIVTA_TABLE_XLSX]';
    render(<ChatBubble message={answer(1, content)} />);
    await flush();
    fireEvent.press(screen.getByLabelText('کپی پاسخ'));
    await flush();
    // The note's address and tags go and the name after "|" stays, with the blank line before it
    // kept.
    expect(copyToClipboard).toHaveBeenLastCalledWith('جدول آماده است\n\nپیشرفت.xlsx');
  });

  // The bar shows the button on older answers too, but dimmed to 0.38 and deaf to presses; on the
  // last answer no opacity is set.
  test.each([
    [true, 1],
    [false, 0],
  ])('regenerate on the last answer = %s is called %i times', async (isLast, calls) => {
    const onRegenerate = jest.fn();
    render(<ChatBubble message={answer(1, 'پاسخ')} isLastAssistant={isLast} onRegenerate={onRegenerate} />);
    await flush();
    const button = screen.getByTestId('action-regenerate');
    fireEvent.press(button);
    expect(onRegenerate).toHaveBeenCalledTimes(calls);
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(isLast ? undefined : 0.38);
  });
});

describe('re-rendering while another answer grows', () => {
  // Each render builds new message objects and a new regenerate handler. The finished answer may
  // still skip drawing, because sameBubble compares fields and ignores the handler on any answer
  // but the last.
  function Conversation({ growing, thinking }: { growing: string; thinking: string }) {
    const list: ChatBubbleProps[] = [
      // A fresh record with the same fields, as a store that maps its list would hand over.
      { message: { ...answer(1, 'پاسخ قبلی') }, onRegenerate: () => undefined },
      { message: { id: 2, role: 'user', content: 'سؤال بعدی' } },
      { message: answer(-3, growing), streaming: true, isLastAssistant: true, liveStatus: thinking },
    ];
    return (
      <>
        {list.map((p) => (
          <ChatBubble key={p.message.id} {...p} />
        ))}
      </>
    );
  }

  // The first render and the first step have empty content, so the growing answer shows the live
  // shell and records nothing. The next three steps change its text and record one draw each.
  test('a finished bubble and the user bubble draw once while the streaming answer grows', () => {
    const { rerender } = render(<Conversation growing="" thinking="" />);
    for (const [growing, thinking] of [
      ['', 'فکر'],
      ['جو', 'فکر'],
      ['جواب', 'فکر بیشتر'],
      ['جواب تازه', 'فکر بیشتر'],
    ]) {
      rerender(<Conversation growing={growing} thinking={thinking} />);
    }
    expect(contentRenders.filter((t) => t === 'پاسخ قبلی')).toHaveLength(1);
    expect(contentRenders.filter((t) => t === 'سؤال بعدی')).toHaveLength(1);
    // Neither of the other two texts starts with these letters, so the filter picks out the
    // growing answer alone. The exact list fails on a repeated draw as well as on a missed one.
    expect(contentRenders.filter((t) => t.startsWith('جو'))).toEqual(['جو', 'جواب', 'جواب تازه']);
  });
});
