import { StyleSheet } from 'react-native';
import Animated, { FadeIn, FadeOut, type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';
import { reasoningPreviewText } from './chat-screen-logic';

const LIFT = 72;

/** The end of the reasoning text, above the composer, while an answer thinks. */
export function ReasoningPreview({
  thinking,
  keyboardInset,
}: {
  thinking: string;
  keyboardInset: SharedValue<number>;
}) {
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
      <Text variant="caption" muted numberOfLines={2}>
        {reasoningPreviewText(thinking)}
      </Text>
    </Animated.View>
  );
}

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
