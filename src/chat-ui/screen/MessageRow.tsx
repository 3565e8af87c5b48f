import { memo, useDeferredValue, useMemo, type RefObject } from 'react';
import { View } from 'react-native';

import type { SponsorAd } from '../../account/access';
import { useChat } from '../../chat/conversation-store';
import { noteRender } from '../../lib/render-probe';
import type { BubbleMessage } from '../message/bubble-message';
import { ChatBubble } from '../message/ChatBubble';
import { SponsorLine } from '../sponsor/SponsorLine';
import { latestVersion } from './chat-screen-logic';

export type MessageRowProps = {
  message: BubbleMessage;
  rowKey: string;
  /** Set only on the pinned question while a pin holds. */
  anchorRef?: RefObject<View | null>;
  onAnchorLayout?: (messageId: number, height: number) => void;
  streaming: boolean;
  isLastAssistant: boolean;
  pinMinHeight?: number;
  sponsorAd: SponsorAd | null;
  onRegenerate: () => void;
};

/**
 * The message a row draws. The streaming answer follows its text in the store by itself (the list
 * keeps the version it was laid out with), drawn from a deferred copy: while pieces come faster than
 * a slow device draws them, React draws this one row in slices it can interrupt and skips to the
 * newest text, and an interrupted draw costs this row only. Once the answer has ended, its text is
 * drawn as it is, never a deferred copy behind it.
 */
function useDrawnMessage(listed: BubbleMessage, streaming: boolean): BubbleMessage {
  const latest = useChat((s) => (streaming ? latestVersion<BubbleMessage>(s.messages, listed) : listed));
  const deferredText = useDeferredValue(latest.content);
  const text = streaming ? deferredText : latest.content;
  return useMemo(() => (text === latest.content ? latest : { ...latest, content: text }), [latest, text]);
}

/**
 * One message with what stands under it. Every prop is either stable or changes only for the row it
 * concerns, so a streamed piece redraws the growing answer and nothing above it.
 */
function MessageRowBase({
  message: listed,
  rowKey,
  anchorRef,
  onAnchorLayout,
  streaming,
  isLastAssistant,
  pinMinHeight,
  sponsorAd,
  onRegenerate,
}: MessageRowProps) {
  noteRender(`row:${rowKey}`);
  const message = useDrawnMessage(listed, streaming);
  // The reasoning received so far, which the streaming answer shows until its text begins.
  const liveStatus = useChat((s) => (streaming ? s.thinking : undefined));
  return (
    <>
      <View
        ref={anchorRef}
        collapsable={anchorRef ? false : undefined}
        testID={anchorRef ? 'pin-anchor' : undefined}
        onLayout={
          anchorRef && onAnchorLayout ? (e) => onAnchorLayout(message.id, e.nativeEvent.layout.height) : undefined
        }
      >
        <ChatBubble
          message={message}
          streaming={streaming}
          isLastAssistant={isLastAssistant}
          pinMinHeight={pinMinHeight}
          liveStatus={liveStatus}
          onRegenerate={onRegenerate}
        />
      </View>
      {sponsorAd && !streaming ? <SponsorLine ad={sponsorAd} messageKey={rowKey} /> : null}
    </>
  );
}

const sameAd = (a: SponsorAd | null, b: SponsorAd | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.id === b.id &&
    a.name === b.name &&
    a.desc === b.desc &&
    a.clickUrl === b.clickUrl &&
    a.url === b.url);

/**
 * Every access record brings its sponsor ads as new objects (a send's meta carries one); an ad that
 * reads the same is the same ad, so the rows under earlier answers stay as they are.
 */
function sameRow(prev: MessageRowProps, next: MessageRowProps): boolean {
  for (const key of Object.keys(next) as (keyof MessageRowProps)[]) {
    if (key === 'sponsorAd') continue;
    if (prev[key] !== next[key]) return false;
  }
  return Object.keys(prev).length === Object.keys(next).length && sameAd(prev.sponsorAd, next.sponsorAd);
}

export const MessageRow = memo(MessageRowBase, sameRow);
