/*
 * Checks how the choice of list key decides whether the answer bubble survives a streamed answer
 * or is mounted anew. The store runs on stubbed dependencies whose `streamSend` keeps the handlers
 * it is given, so the test plays the service by calling `onMeta`, `onDelta` and `onDone` itself.
 * Messages go from the store through a FlatList to bubbles that record their role when they mount,
 * and those records are counted at the end.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { FlatList } from 'react-native';

import { createChatStore, type ChatStoreDeps } from '../../chat/conversation-store';
import type { MessageRecord, SendHandlers } from '../../chat/types';
import { ChatBubble } from './ChatBubble';

jest.mock('../../chat/device-prefs', () => ({
  getMsgVote: jest.fn(async () => null),
  setMsgVote: jest.fn(async () => undefined),
}));
jest.mock('../../chat/settings-store', () => {
  const { create } = jest.requireActual('zustand');
  return { useSettings: create(() => ({ chatFontSize: 16, codeWrapLines: false, defaultWebSearch: false })) };
});

// A list of the open conversation's bubbles, as the chat screen keys it; counts each bubble's mounts.
function setup() {
  let handlers: SendHandlers = {};
  const deps: ChatStoreDeps = {
    api: {
      listConversations: async () => ({ conversations: [] }),
      getConversation: async () => ({ messages: [] }),
      renameConversation: async () => {},
      deleteConversation: async () => {},
      togglePin: async () => {},
      regenerate: async () => ({}),
      logMessageFeedback: async () => {},
    },
    streamSend: async (_request, given) => {
      handlers = given;
      return { abort: () => {} };
    },
    auth: { getAccess: () => null, setAccess: () => {} },
  };
  const store = createChatStore(deps);
  const mounts: string[] = [];

  function CountedBubble({ message, streaming }: { message: MessageRecord; streaming: boolean }) {
    // The empty dependency list makes this run once per mount: a redraw for a new piece of text
    // adds nothing, while a changed list key adds a second entry.
    useEffect(() => {
      mounts.push(message.role);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <ChatBubble message={message} streaming={streaming} />;
  }

  function Thread({ keyOf }: { keyOf: (message: MessageRecord) => string }) {
    const messages = store((s) => s.messages);
    const streaming = store((s) => s.streaming);
    return (
      <FlatList
        data={messages}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <CountedBubble message={item} streaming={streaming && index === messages.length - 1} />
        )}
      />
    );
  }
  // `handlers` is a getter because `streamSend` assigns the variable later; it gives an empty
  // object until `send` has run.
  return { store, mounts, handlers: () => handlers, Thread };
}

// `onDone` brings the id 300, so a key made from the id changes and React replaces the row: 2
// mounts against 1. The user bubble mounts once in both cases.
test.each([
  ['the stable key', 1, (message: MessageRecord) => message.key],
  ['the service id, which changes at the end', 2, (message: MessageRecord) => String(message.id)],
])(
  'keyed by %s, the answer bubble mounts %i time(s) from its first piece to done',
  async (_name, answerMounts, keyOf) => {
    const { store, mounts, handlers, Thread } = setup();
    render(<Thread keyOf={keyOf} />);
    await act(() => store.getState().send('سلام', []));
    act(() => {
      handlers().onMeta?.({ type: 'meta', conversation_id: 3 });
      handlers().onDelta?.('درود');
      handlers().onDelta?.(' بر شما');
    });
    await act(async () => {
      handlers().onDone?.({ type: 'done', content: 'درود بر شما', assistant_message_id: 300, conversation_id: 3 });
    });
    expect(store.getState().messages[1]).toMatchObject({ id: 300, content: 'درود بر شما' });
    expect(mounts.filter((role) => role === 'assistant')).toHaveLength(answerMounts);
    expect(mounts.filter((role) => role === 'user')).toHaveLength(1);
  },
);
