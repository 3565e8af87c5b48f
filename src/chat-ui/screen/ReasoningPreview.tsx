import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { FadeIn, FadeOut, type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { useChat } from '../../chat/conversation-store';
import { Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';
import { reasoningPreviewText } from './chat-screen-logic';

const LIFT = 72;

/**
 * The text follows the store by itself: the panel around it is drawn once, since an animated view
 * that can fade out measures itself (a layout of the whole page) each time it is drawn.
 */
function PreviewText() {
  const thinking = useChat((s) => s.thinking);
  return (
    <Text variant="caption" muted numberOfLines={2}>
      {reasoningPreviewText(thinking)}
    </Text>
  );
}

/** The end of the reasoning text, above the composer, while an answer thinks. */
function ReasoningPreviewBase({ keyboardInset }: { keyboardInset: SharedValue<number> }) {
  const { colors } = useTheme();
  const lift = useAnimatedStyle(() => ({ bottom: LIFT + keyboardInset.get() }));
  return (
    <Animated.View
      entering={FadeIn.duration(180)}
      exiting={FadeOut.duration(140)}
      pointerEvents="none"
      testID="reasoning-preview"
      style={[styles.panel, { backgroundColor: colors.glassThick, borderColor: colors.glassStroke }, lift]}
    >
      <PreviewText />
    </Animated.View>
  );
}
export const ReasoningPreview = memo(ReasoningPreviewBase);

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    zIndex: 8,
  },
});
