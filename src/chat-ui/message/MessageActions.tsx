/*
 * Draws the row of buttons under a finished answer: vote, share, copy, ask again, and two that
 * only show a notice. MessageActionsBase picks the form: nothing while text streams or is blank, a
 * lone regenerate button for an error, else the full ActionBar. ActionBar holds the vote twice, in
 * state for drawing and in a ref for the press handler, and showVote writes both. The vote is read
 * from device preferences when the stored id is known, and a press passes the new one to the
 * conversation store.
 */
import { memo, type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';

import { copyToClipboard } from '../../chat/clipboard';
import { useChat } from '../../chat/conversation-store';
import { getMsgVote } from '../../chat/device-prefs';
import { answerCopyText } from '../../markdown';
import { showAlert } from '../../platform/alert';
import {
  CopyIcon,
  FeedbackIcon,
  RegenerateIcon,
  ShareIcon,
  SpeakIcon,
  ThumbsDownIcon,
  ThumbsUpIcon,
} from '../../shell/icons';
import { IconButton } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { spacing } from '../../shell/tokens';

import { runQuietly } from '../quietly';
import { type MessageVote, storedMessageId, toggledVote } from './vote-toggle';

const BUTTON = 34;
const ICON = 17;
/**
 * Widens the touch area without changing the layout: 34 plus 6 on each side gives 46 by 46.
 */
const BUTTON_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

type IconProps = { size?: number; color?: string; filled?: boolean };

type ActionButtonProps = {
  label: string;
  testID: string;
  Icon: ComponentType<IconProps>;
  /** A given vote: drawn filled in the accent colour. */
  active?: boolean;
  disabled?: boolean;
  onPress: () => void;
};

/**
 * `active` drives three things together: the accent colour, the filled icon and the selected state
 * told to screen readers. A missing `disabled` is announced as false through the double negation.
 */
function ActionButton({ label, testID, Icon, active = false, disabled, onPress }: ActionButtonProps) {
  const { colors } = useTheme();
  return (
    <IconButton
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, selected: active }}
      testID={testID}
      haptic="selection"
      hitSlop={BUTTON_SLOP}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
      icon={<Icon size={ICON} color={active ? colors.accent : colors.textTertiary} filled={active} />}
    />
  );
}

/**
 * Leaves out `onPress` because the notice is the press action, and `active` because there is no
 * state to show.
 */
type NoticeButtonProps = Omit<ActionButtonProps, 'onPress' | 'active'> & { notice: string };

/** An action the phone app does not offer yet: pressing it says so, titled with the action's name. */
function NoticeButton({ notice, ...button }: NoticeButtonProps) {
  return <ActionButton {...button} onPress={() => showAlert(button.label, notice)} />;
}

type BarProps = {
  messageId: number;
  text: string;
  isLastAssistant: boolean;
  /** An error in place of an answer: there is nothing to vote on, share, speak or copy, only to ask again. */
  onlyRegenerate?: boolean;
  onRegenerate?: () => void;
};

/**
 * Wraps the callback so the press event is not passed on as an argument, and so a missing callback
 * makes the press do nothing.
 */
function RegenerateButton({ enabled, onRegenerate }: { enabled: boolean; onRegenerate?: () => void }) {
  return (
    <ActionButton
      label="ساخت دوباره پاسخ"
      testID="action-regenerate"
      Icon={RegenerateIcon}
      disabled={!enabled}
      onPress={() => onRegenerate?.()}
    />
  );
}

function ActionBar({ messageId, text, isLastAssistant, onRegenerate }: BarProps) {
  // A result of 0 is treated below as "no stored message": the vote is then neither read nor
  // saved.
  const storedId = storedMessageId(messageId);
  const [vote, setVote] = useState<MessageVote | null>(null);
  // Two quick presses must toggle from what the first one set, not from the last render.
  const voteRef = useRef<MessageVote | null>(null);

  // Sole writer of both the ref and the state, which keeps them equal. The empty dependency list
  // keeps its identity fixed, so the effect that lists it runs again only when the id changes.
  const showVote = useCallback((next: MessageVote | null) => {
    voteRef.current = next;
    setVote(next);
  }, []);

  useEffect(() => {
    if (storedId === 0) return;
    let current = true;
    // Promise.resolve accepts a plain value as well as a promise. A rejected read leaves the shown
    // vote as it is, and a missing one becomes null.
    Promise.resolve(getMsgVote(storedId)).then(
      (stored) => {
        // The id can change (local id replaced by the server's) before the read finishes.
        if (current) showVote(stored ?? null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storedId, showVote]);

  // The new vote is drawn before it is saved, so the button answers at once. With a stored id of 0
  // the vote stays on screen only.
  const onVote = (pressed: MessageVote) => {
    const next = toggledVote(voteRef.current, pressed);
    showVote(next);
    if (storedId === 0) return;
    runQuietly(() => useChat.getState().voteMessage(storedId, next));
  };

  // Both are needed: an older answer, or a bar given no callback, shows the button dimmed and
  // disabled.
  const canRegenerate = isLastAssistant && !!onRegenerate;

  return (
    <View style={styles.bar} testID="message-actions">
      <NoticeButton
        label="خواندن با صدا"
        testID="action-speak"
        Icon={SpeakIcon}
        notice="این قابلیت فعلاً در نسخه وب در دسترس است."
      />
      <ActionButton
        label="پاسخ خوب بود"
        testID="action-vote-up"
        Icon={ThumbsUpIcon}
        active={vote === 'up'}
        onPress={() => onVote('up')}
      />
      <ActionButton
        label="پاسخ خوب نبود"
        testID="action-vote-down"
        Icon={ThumbsDownIcon}
        active={vote === 'down'}
        onPress={() => onVote('down')}
      />
      <ActionButton
        label={'اشتراک\u200cگذاری'}
        testID="action-share"
        Icon={ShareIcon}
        onPress={() => runQuietly(() => Share.share({ message: text }))}
      />
      <ActionButton
        label="کپی پاسخ"
        testID="action-copy"
        Icon={CopyIcon}
        onPress={() => runQuietly(() => copyToClipboard(answerCopyText(text)))}
      />
      <NoticeButton
        label="بازخورد"
        testID="action-feedback"
        Icon={FeedbackIcon}
        notice={'نوشتن بازخورد به\u200cزودی در اپ موبایل اضافه می\u200cشود.'}
      />
      <RegenerateButton enabled={canRegenerate} onRegenerate={onRegenerate} />
    </View>
  );
}

type Props = BarProps & { streaming: boolean };

/** The row of actions under a finished answer. */
function MessageActionsBase({ streaming, text, onlyRegenerate, ...rest }: Props) {
  // Comes before the error branch, so an error with blank text gets no regenerate button either.
  if (streaming || !text.trim()) return null;
  // Returns without mounting ActionBar, so no vote is looked up for an error.
  if (onlyRegenerate) {
    return (
      <View style={styles.bar} testID="message-actions">
        <RegenerateButton enabled={rest.isLastAssistant && !!rest.onRegenerate} onRegenerate={rest.onRegenerate} />
      </View>
    );
  }
  // ActionBar mounts only once streaming has ended, so its hooks and the vote read start then.
  // `onlyRegenerate` has been taken out of `rest` by this point.
  return <ActionBar text={text} {...rest} />;
}

/**
 * Props are compared shallowly, so a parent that passes a new `onRegenerate` function on each
 * render makes the row draw again.
 */
export const MessageActions = memo(MessageActionsBase);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row-reverse', alignItems: 'center', marginTop: spacing.xs },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
