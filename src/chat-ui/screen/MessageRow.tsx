import { memo, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { SponsorAd } from '../../account/access';
import { useChat } from '../../chat/conversation-store';
import { noteRender } from '../../lib/render-probe';
import { useOffscreenSkip } from '../../platform/offscreen-skip';
import type { BubbleMessage } from '../message/bubble-message';
import { ChatBubble } from '../message/ChatBubble';
import { UnsentMarker } from '../message/UnsentMarker';
import { SponsorLine } from '../sponsor/SponsorLine';
import { useStreamedMessage } from './useStreamedMessage';

export type MessageRowProps = {
  message: BubbleMessage;
  rowKey: string;
  /** Set only on the pinned question while a pin holds. */
  anchorRef?: RefObject<View | null>;
  onAnchorLayout?: (messageId: number, height: number) => void;
  streaming: boolean;
  isLastAssistant: boolean;
  pinMinHeight?: number;
  /** Set on a row mounted above the view: the height it keeps until it is first laid out. */
  reserve?: number;
  sponsorAd: SponsorAd | null;
  onRegenerate: () => void;
};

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
  reserve,
  sponsorAd,
  onRegenerate,
}: MessageRowProps) {
  noteRender(`row:${rowKey}`);
  const message = useStreamedMessage(listed, streaming);
  // The reasoning received so far, which the streaming answer shows until its text begins.
  const liveStatus = useChat((s) => (streaming ? s.thinking : undefined));
  // A finished row far off screen costs nothing while another answer grows; the pinned question and
  // the growing answer are always drawn.
  const ownRef = useRef<View>(null);
  useOffscreenSkip(ownRef, !anchorRef && !streaming, reserve);
  return (
    <>
      <View
        ref={anchorRef ?? ownRef}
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
      {listed.unsent ? <UnsentRetry rowKey={rowKey} reason={listed.unsent} /> : null}
      {sponsorAd && !streaming ? <SponsorLine ad={sponsorAd} messageKey={rowKey} /> : null}
    </>
  );
}

function UnsentRetry({ rowKey, reason }: { rowKey: string; reason: string }) {
  const busy = useChat((s) => s.streaming);
  return <UnsentMarker reason={reason} disabled={busy} onRetry={() => void useChat.getState().retryUnsent(rowKey)} />;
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
