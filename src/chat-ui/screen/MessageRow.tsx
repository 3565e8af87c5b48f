import { memo, type RefObject } from 'react';
import { View } from 'react-native';

import type { SponsorAd } from '../../account/access';
import type { BubbleMessage } from '../message/bubble-message';
import { ChatBubble } from '../message/ChatBubble';
import { SponsorLine } from '../sponsor/SponsorLine';

export type MessageRowProps = {
  message: BubbleMessage;
  rowKey: string;
  /** Set only on the pinned question while a pin holds. */
  anchorRef?: RefObject<View | null>;
  onAnchorLayout?: (messageId: number, height: number) => void;
  streaming: boolean;
  isLastAssistant: boolean;
  pinMinHeight?: number;
  liveStatus?: string;
  sponsorAd: SponsorAd | null;
  onRegenerate: () => void;
};

/**
 * One message with what stands under it. Every prop is either stable or changes only for the row it
 * concerns, so a streamed piece redraws the growing answer and nothing above it.
 */
function MessageRowBase({
  message,
  rowKey,
  anchorRef,
  onAnchorLayout,
  streaming,
  isLastAssistant,
  pinMinHeight,
  liveStatus,
  sponsorAd,
  onRegenerate,
}: MessageRowProps) {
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

export const MessageRow = memo(MessageRowBase);
