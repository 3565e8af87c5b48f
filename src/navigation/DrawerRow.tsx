/*
 * Draws one conversation as a pressable line: an optional icon, a title and perhaps a second line
 * of preview. The record, its selected state and the tap handler come from the parent, while the
 * preview switch comes from the settings store and the menu from context. A tap hands the whole
 * record back through `onPress`; a hold calls `open` without an anchor, so the menu takes its
 * default place.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '../chat/settings-store';
import type { ConversationRecord } from '../chat/types';
import { ChatIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';
import { useConversationActions } from './ConversationActionsProvider';
import { stripPreview, UNTITLED } from './conversation-filter';

export type DrawerRowProps = {
  conversation: ConversationRecord;
  selected: boolean;
  showChatIcon: boolean;
  /**
   * Pass a stable function: the row is memoized on shallow prop equality, so a new closure on each
   * parent render would redraw it.
   */
  onPress: (conversation: ConversationRecord) => void;
};

export const DRAWER_LONG_PRESS_MS = 350;

/**
 * One conversation of the drawer: its title and, when the setting is on, its preview as plain text. A long
 * press opens the menu of the nearest conversation actions.
 */
export const DrawerRow = memo(function DrawerRow({ conversation, selected, showChatIcon, onPress }: DrawerRowProps) {
  const { colors } = useTheme();
  const actions = useConversationActions();
  const historyPreview = useSettings((s) => s.historyPreview);
  // `||` and not `??`, so an empty title also falls back to `UNTITLED`.
  const title = conversation.title || UNTITLED;
  // An empty string drops the second line altogether. That happens with the setting off, and also
  // when cleaning leaves nothing, as with a preview of just '# '.
  const preview = historyPreview ? stripPreview(conversation.preview) : '';

  return (
    <PressableScale
      testID={`drawer-row-${conversation.id}`}
      accessibilityState={{ selected }}
      haptic="selection"
      delayLongPress={DRAWER_LONG_PRESS_MS}
      onPress={() => onPress(conversation)}
      onLongPress={() => actions.open(conversation)}
      style={[styles.row, selected && { backgroundColor: colors.surfacePillActive }]}
    >
      {showChatIcon ? <ChatIcon size={20} color={colors.textSecondary} /> : null}
      <View style={styles.texts}>
        <Text
          variant="callout"
          weight={selected ? 'medium' : 'regular'}
          color={selected ? colors.text : colors.textSecondary}
          numberOfLines={1}
        >
          {title}
        </Text>
        {preview ? (
          <Text testID={`drawer-row-preview-${conversation.id}`} variant="caption" muted numberOfLines={1}>
            {preview}
          </Text>
        ) : null}
      </View>
    </PressableScale>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  texts: { flex: 1, gap: 2 },
});
