import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { writtenThisRun } from '../../chat/chat-state';
import { copyToClipboard } from '../../chat/clipboard';
import { listItemEntering } from '../../platform/list-entering';
import { CopyIcon } from '../../shell/icons';
import { IconButton, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

import { type BubbleMessage, INCOMPLETE_ANSWER, isBlank, userBubbleMaxWidth } from './bubble-message';
import { MessageActions } from './MessageActions';
import { MessageContent } from './MessageContent';
import { runQuietly } from '../quietly';
import { StreamingCursor } from './StreamingCursor';
import { StreamingLiveShell } from './StreamingLiveShell';
import { UserAttachment } from './UserAttachment';

/**
 * Widens the touch area by 10 on each side, because the copy icon itself is only 16 wide.
 */
const COPY_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

// Where messages come in without an animation (the web build), a plain view holds them: the animated
// one would redo its own bookkeeping on every draw of a streaming answer, for nothing.
const RowView: typeof Animated.View =
  listItemEntering === undefined ? (View as unknown as typeof Animated.View) : Animated.View;

export type ChatBubbleProps = {
  /**
   * Replace the message object or its attachments array to show a change: a mutation in place
   * leaves the references equal and the bubble is not redrawn.
   */
  message: BubbleMessage;
  /** Only the answer being streamed right now. */
  streaming?: boolean;
  isLastAssistant?: boolean;
  /**
   * Without a handler the regenerate button is drawn disabled, even on the last answer.
   */
  onRegenerate?: () => void;
  /** Minimum height that keeps the pinned question at the top while its answer is short. */
  pinMinHeight?: number;
  /** Reasoning text received so far for the streaming answer. */
  liveStatus?: string | null;
};

function UserBubble({ message }: { message: BubbleMessage }) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const maxWidth = userBubbleMaxWidth(width);
  const attachments = message.attachments ?? [];
  return (
    <RowView entering={listItemEntering} style={styles.userRow} testID={`bubble-user-${message.id}`}>
      <View style={[styles.userBubble, { maxWidth, backgroundColor: colors.bubbleUser }]}>
        {attachments.map((a, i) => (
          <UserAttachment
            key={`${a.uri ?? ''}${a.name}${i}`}
            attachment={a}
            maxWidth={maxWidth}
            color={colors.bubbleUserText}
          />
        ))}
        {isBlank(message.content) ? null : (
          <MessageContent text={message.content} color={colors.bubbleUserText} compact />
        )}
      </View>
      <IconButton
        accessibilityRole="button"
        accessibilityLabel="کپی پیام"
        testID="bubble-user-copy"
        haptic="selection"
        hitSlop={COPY_SLOP}
        onPress={() => runQuietly(() => copyToClipboard(message.content))}
        style={styles.copy}
        icon={<CopyIcon size={16} color={colors.textTertiary} />}
      />
    </RowView>
  );
}

function AssistantAnswer({
  message,
  streaming,
  isLastAssistant,
  onRegenerate,
  pinMinHeight,
  liveStatus,
}: ChatBubbleProps) {
  const { colors } = useTheme();
  // An answer written in this run mounts its blocks a step at a time from the first, as while it
  // streamed, even when it ended before the list first drew it (a fast stream on a slow phone).
  const live = streaming || writtenThisRun(message.key);
  const empty = isBlank(message.content) && !message.attachments?.length;
  const minHeight = pinMinHeight && pinMinHeight > 0 ? pinMinHeight : undefined;
  return (
    <RowView
      entering={listItemEntering}
      style={[styles.answer, { minHeight }]}
      testID={`bubble-assistant-${message.id}`}
    >
      {empty && streaming ? (
        <StreamingLiveShell liveText={liveStatus} />
      ) : (
        <>
          <MessageContent text={message.content} color={colors.bubbleAssistantText} growing={live} />
          {streaming ? (
            <StreamingCursor color={colors.textSecondary} />
          ) : (
            <>
              {(message.ended === 'stopped' || message.ended === 'cut') && !isBlank(message.content) ? (
                <Text
                  variant="caption"
                  color={colors.textSecondary}
                  style={styles.incomplete}
                  testID="answer-incomplete"
                >
                  {INCOMPLETE_ANSWER}
                </Text>
              ) : null}
              <MessageActions
                messageId={message.id}
                text={message.content}
                isLastAssistant={!!isLastAssistant}
                streaming={false}
                onlyRegenerate={message.ended === 'failed'}
                onRegenerate={onRegenerate}
              />
            </>
          )}
        </>
      )}
    </RowView>
  );
}

/**
 * Any role other than 'user' is drawn as an answer. The user's bubble receives the message alone,
 * so streaming props have no effect on it.
 */
function ChatBubbleBase(props: ChatBubbleProps) {
  return props.message.role === 'user' ? <UserBubble message={props.message} /> : <AssistantAnswer {...props} />;
}

/**
 * Only what changes the drawing counts: a finished bubble stays put while another answer grows,
 * the reasoning text matters only to the answer streaming, and the regenerate handler only to the
 * last answer (older ones draw the button disabled).
 */
function sameBubble(prev: ChatBubbleProps, next: ChatBubbleProps): boolean {
  const a = prev.message;
  const b = next.message;
  const sameMessage =
    a === b ||
    (a.id === b.id &&
      a.role === b.role &&
      a.content === b.content &&
      a.attachments === b.attachments &&
      a.ended === b.ended);
  return (
    sameMessage &&
    !!prev.streaming === !!next.streaming &&
    !!prev.isLastAssistant === !!next.isLastAssistant &&
    (prev.pinMinHeight ?? 0) === (next.pinMinHeight ?? 0) &&
    (!next.streaming || prev.liveStatus === next.liveStatus) &&
    (!next.isLastAssistant || prev.onRegenerate === next.onRegenerate)
  );
}

/**
 * Returning true from the comparison skips the render. The window width is read through a hook
 * inside the bubble, so a rotation still redraws it.
 */
export const ChatBubble = memo(ChatBubbleBase, sameBubble);

const styles = StyleSheet.create({
  incomplete: { marginTop: spacing.xs },
  userRow: { alignSelf: 'stretch', alignItems: 'flex-end', marginBottom: spacing.md },
  userBubble: {
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm + 2,
    gap: spacing.sm,
    alignItems: 'flex-end',
  },
  copy: { marginTop: spacing.xs, padding: spacing.xs },
  answer: { alignSelf: 'stretch', marginBottom: spacing.md },
});
