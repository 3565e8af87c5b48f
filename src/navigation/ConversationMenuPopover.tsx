/*
 * Draws the menu of one conversation as a panel over a dimmed backdrop, with a row for each item
 * it is given. It holds no state of its own: the parent decides visibility, anchor and items, and
 * hears through onClose that the menu should go. Pressing a row passes both onClose and the item's
 * action to closeThen, so closing comes before acting.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { closeThen, ModalLayer, ModalPanel, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import type { MenuItem } from './conversation-menu';
import { popoverPlacement, type AnchorRect } from './popover-placement';

const FADE = { backdrop: { in: 160, out: 120 }, panel: { in: 140, out: 110 } } as const;
const PANEL_RADIUS = 16;
const MENU_LABEL = 'گزینه\u200cهای گفتگو';
const ICON_CIRCLE = 36;
// Black in both themes: the dim layer darkens whatever lies beneath. The red tint reads on both.
const BACKDROP = 'rgba(0,0,0,0.32)';
const DANGER_TINT = 'rgba(239,68,68,0.14)';

export type ConversationMenuPopoverProps = {
  visible: boolean;
  /**
   * Null or absent when the opener gave no rectangle; popoverPlacement then has to choose the
   * place from the window alone.
   */
  anchor?: AnchorRect | null;
  /**
   * Drawn in the order given. Each key must be unique, since it serves as the React key and as the
   * end of the row's test id.
   */
  items: readonly MenuItem[];
  onClose: () => void;
};

/** The small menu of one conversation: under the control that opened it, or near the top. */
export function ConversationMenuPopover({ visible, anchor, items, onClose }: ConversationMenuPopoverProps) {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  // Worked out on each render from the live window size, so a rotation or resize places the panel
  // anew.
  const frame = popoverPlacement(anchor, window);

  // The order matters: rename and delete actions open a dialog in the parent, which shows one
  // layer at a time, so the menu has to be closed before they run.
  const choose = (item: MenuItem) => closeThen(onClose, item.action);

  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label={MENU_LABEL}
      backdropColor={BACKDROP}
      backdropLabel="بستن منو"
      backdropTestID="conversation-menu-backdrop"
      fade={FADE}
    >
      <ModalPanel
        testID="conversation-menu"
        accessibilityRole="menu"
        style={[styles.panel, frame, { backgroundColor: colors.bgElevated, borderColor: colors.glassStroke }]}
      >
        <ScrollView bounces={false} showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {items.map((item) => (
            <PressableScale
              key={item.key}
              testID={`conversation-menu-${item.key}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              haptic="selection"
              onPress={() => choose(item)}
              style={styles.row}
            >
              <View
                style={[
                  styles.iconCircle,
                  { backgroundColor: item.destructive ? DANGER_TINT : colors.surfacePillActive },
                ]}
              >
                {item.icon}
              </View>
              <Text style={styles.label} numberOfLines={1} color={item.destructive ? colors.danger : colors.text}>
                {item.label}
              </Text>
            </PressableScale>
          ))}
        </ScrollView>
      </ModalPanel>
    </ModalLayer>
  );
}

/**
 * overflow 'hidden' cuts the rows to the panel's rounded corners. With row-reverse the icon sits
 * at the right of its label in a left-to-right layout. Half of ICON_CIRCLE, 36 / 2 = 18, makes the
 * icon's background a full circle.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    borderRadius: PANEL_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  list: { padding: spacing.xs + 2 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontSize: 15, lineHeight: 22 },
});
