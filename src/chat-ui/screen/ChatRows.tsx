import { memo, type RefObject } from 'react';
import type { View } from 'react-native';

import type { AccessRecord } from '../../account/access';
import type { MessageRecord } from '../../chat/types';
import { sponsorAdForOrdinal } from '../sponsor/sponsor-ad';
import { assistantOrdinals, lastAssistantIndex, messageKey } from './chat-screen-logic';
import { MessageRow } from './MessageRow';
import { reservedHeight, useRowsFromEnd } from './useRowsFromEnd';

type Props = {
  rows: readonly MessageRecord[];
  streaming: boolean;
  conversationKey: string;
  scrollRef: RefObject<unknown>;
  /** The pinned question's id while a pin holds, else null. */
  pinnedUserId: number | null;
  anchorRef: RefObject<View | null>;
  onAnchorLayout: (messageId: number, height: number) => void;
  assistantMinHeight: number | undefined;
  sponsor: AccessRecord['sponsor'] | null | undefined;
  onRegenerate: () => void;
};

/**
 * The conversation's rows. A row of its own so that mounting a long conversation's earlier rows a
 * step at a time draws this list again, not the whole screen.
 */
export const ChatRows = memo(function ChatRows({
  rows,
  streaming,
  conversationKey,
  scrollRef,
  pinnedUserId,
  anchorRef,
  onAnchorLayout,
  assistantMinHeight,
  sponsor,
  onRegenerate,
}: Props) {
  const lastAssistant = lastAssistantIndex(rows);
  // The answer under the pinned question keeps the question at the top while it is short; until the
  // deferred rows hold that question, no answer does.
  const pinnedRow = pinnedUserId !== null ? rows.findIndex((m) => m.role === 'user' && m.id === pinnedUserId) : -1;
  const ordinals = assistantOrdinals(rows);
  // A long conversation mounts its last screen first and its earlier rows above it, a step a frame;
  // those keep a guessed height, and are laid out only when they come near the view.
  const { from: firstRow, firstScreen } = useRowsFromEnd(rows, conversationKey, scrollRef);
  return (
    <>
      {rows.slice(firstRow).map((message, shownIndex) => {
        const index = firstRow + shownIndex;
        const isAnchor = index === pinnedRow;
        const isLast = index === lastAssistant;
        const rowStreaming = streaming && isLast;
        const key = messageKey(message, index);
        return (
          <MessageRow
            key={key}
            rowKey={key}
            message={message}
            anchorRef={isAnchor ? anchorRef : undefined}
            onAnchorLayout={isAnchor ? onAnchorLayout : undefined}
            streaming={rowStreaming}
            isLastAssistant={isLast}
            reserve={index < firstScreen ? reservedHeight(message.content) : undefined}
            pinMinHeight={isLast && pinnedRow >= 0 && pinnedRow < index ? assistantMinHeight : undefined}
            sponsorAd={
              message.role === 'assistant' && !rowStreaming ? sponsorAdForOrdinal(sponsor, ordinals[index]) : null
            }
            onRegenerate={onRegenerate}
          />
        );
      })}
    </>
  );
});
