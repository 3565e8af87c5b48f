import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import type { MenuItem } from './conversation-menu';
import { popoverPlacement, type AnchorRect } from './popover-placement';
import { useFadeLayer } from './use-fade';

/** A menu closes first and acts a moment later, so a dialog the action opens never overlaps it. */
export const MENU_ACTION_DELAY_MS = 10;

const BACKDROP_FADE = { in: 160, out: 120 } as const;
const PANEL_FADE = { in: 140, out: 110 } as const;
const PANEL_RADIUS = 16;
const MENU_LABEL = 'گزینه\u200cهای گفتگو';
const ICON_CIRCLE = 36;
// Black in both themes: the dim layer darkens whatever lies beneath. The red tint reads on both.
const BACKDROP = 'rgba(0,0,0,0.32)';
const DANGER_TINT = 'rgba(239,68,68,0.14)';

export type ConversationMenuPopoverProps = {
  visible: boolean;
  anchor?: AnchorRect | null;
  items: readonly MenuItem[];
  onClose: () => void;
};

/** The small menu of one conversation: under the control that opened it, or near the top. */
export function ConversationMenuPopover({ visible, anchor, items, onClose }: ConversationMenuPopoverProps) {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const { mounted, backdropStyle, panelStyle } = useFadeLayer(visible, BACKDROP_FADE, PANEL_FADE);
  if (!mounted) return null;
  const frame = popoverPlacement(anchor, window);

  const choose = (item: MenuItem) => {
    onClose();
    setTimeout(item.action, MENU_ACTION_DELAY_MS);
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      accessibilityLabel={MENU_LABEL}
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }, backdropStyle]}>
          <Pressable
            testID="conversation-menu-backdrop"
            accessibilityRole="button"
            accessibilityLabel="بستن منو"
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID="conversation-menu"
          accessibilityRole="menu"
          pointerEvents={visible ? 'auto' : 'none'}
          style={[
            styles.panel,
            frame,
            { backgroundColor: colors.bgElevated, borderColor: colors.glassStroke },
            panelStyle,
          ]}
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
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // A modal renders outside the app's root view; the layout is pinned left to right here again.
  layer: { flex: 1, direction: 'ltr' },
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
