/*
 * Shows one conversation in the list and passes presses on: a tap gives the record to onPress,
 * while a long press or the menu button opens the shared conversation menu through the actions
 * context. Title and preview each have a fallback, so no line of the row is left blank.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import type { ConversationRecord } from '../chat/types';
import { MoreIcon, PinIcon } from '../shell/icons';
import { IconButton, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { useConversationActions } from './ConversationActionsProvider';
import { stripPreview, UNTITLED } from './conversation-filter';
import { rowEntranceDelay } from './header-collapse';

export type ConversationRowProps = {
  conversation: ConversationRecord;
  /**
   * Receives the record, so one function can serve all rows. Keep it stable between renders, or
   * memo on the row gains nothing.
   */
  onPress: (conversation: ConversationRecord) => void;
  /**
   * True leaves out the separator below the row.
   */
  last: boolean;
  /** Place in the shown list, for the staggered entrance. */
  index?: number;
};

/**
 * Shorter than React Native's usual 500 ms for a long press.
 */
export const ROW_LONG_PRESS_MS = 300;
export const CONTINUE_HINT = 'برای ادامهٔ گفتگو ضربه بزن';
/**
 * Widens the touch area beyond the small icon: with the height of 24 set in styles, 24 + 10 + 10
 * gives 44 from top to bottom.
 */
const MORE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** One conversation of the list screen: pin mark, title, menu button, and the cleaned preview. */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  onPress,
  last,
  index = 0,
}: ConversationRowProps) {
  const { colors } = useTheme();
  const actions = useConversationActions();
  // Uses || and not ??, so an empty title falls back too, not only a missing one.
  const title = conversation.title || UNTITLED;
  // Cleaned before the fallback is chosen, so a preview with nothing left after stripping shows
  // the hint.
  const preview = stripPreview(conversation.preview) || CONTINUE_HINT;
  // Passes no anchor, so the menu opens at its default place for both the long press and the
  // button.
  const openMenu = () => actions.open(conversation);

  return (
    <Animated.View entering={FadeIn.delay(rowEntranceDelay(index))}>
      <PressableScale
        testID={`conversation-row-${conversation.id}`}
        pressedScale={0.99}
        haptic="selection"
        delayLongPress={ROW_LONG_PRESS_MS}
        onPress={() => onPress(conversation)}
        onLongPress={openMenu}
        style={styles.row}
      >
        <View style={styles.titleLine}>
          {conversation.is_pinned ? <PinIcon testID="row-pin" size={14} color={colors.textSecondary} /> : null}
          <Text variant="headline" weight="semibold" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        </View>
        <Text variant="subhead" muted numberOfLines={1}>
          {preview}
        </Text>
      </PressableScale>
      {/* Beside the row, not inside it: one control may not hold another. */}
      <IconButton
        testID={`conversation-more-${conversation.id}`}
        accessibilityLabel={`گزینه\u200cهای ${title}`}
        haptic="selection"
        hitSlop={MORE_HIT_SLOP}
        onPress={openMenu}
        style={styles.more}
        icon={<MoreIcon size={20} color={colors.chromeIconMuted} />}
      />
      {last ? null : <View style={[styles.separator, { backgroundColor: colors.separator }]} />}
    </Animated.View>
  );
});

/**
 * The menu button is positioned absolutely over the row, so the title line keeps 20 (the icon's
 * size) plus a gap free on the right; without it a long title would run under the icon.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingRight: 20 + spacing.sm },
  title: { flex: 1 },
  more: { position: 'absolute', right: spacing.lg, top: spacing.md, height: 24, justifyContent: 'center' },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: spacing.lg },
});
