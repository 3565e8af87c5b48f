/*
 * Builds a pressable whose look depends on the variant and whose content is either the title or a
 * spinner. Loading and disabled are merged into one inactive flag that blocks presses and halves
 * the opacity, while loading alone also swaps the content and reports busy. Primary and plain
 * paint the pressable itself; glass leaves it bare and puts height, radius and fill on an inner
 * glass surface.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { radius, spacing } from '../tokens';
import { GlassView } from './GlassView';
import { PressableScale } from './PressableScale';
import { Text } from './Text';

export type ButtonVariant = 'primary' | 'glass' | 'plain';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the title and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** Stretches across the parent; on unless switched off. */
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Inner ids derive from it: 'b' gives 'b-spinner' and 'b-glass'. Without it the spinner falls
   * back to 'button-spinner'.
   */
  testID?: string;
};

const BUTTON_HEIGHT = 54;

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = true,
  style,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  const inactive = disabled || loading;
  const contentColor = variant === 'primary' ? colors.textOnAccent : colors.text;

  const content = (
    <View style={styles.row}>
      {loading ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : 'button-spinner'} color={contentColor} />
      ) : (
        <Text variant="headline" weight="semibold" color={contentColor} center>
          {title}
        </Text>
      )}
    </View>
  );

  // Later styles win, so the caller's can replace even the inactive opacity. The title is also the
  // accessibility label because a loading button has no text to announce.
  return (
    <PressableScale
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={[
        variant === 'glass'
          ? null
          : [styles.filled, { backgroundColor: variant === 'primary' ? colors.accentFill : 'transparent' }],
        fullWidth ? styles.fullWidth : null,
        { opacity: inactive ? 0.5 : 1 },
        style,
      ]}
    >
      {variant === 'glass' ? (
        <GlassView
          testID={testID ? `${testID}-glass` : undefined}
          material="regular"
          radius={radius.lg}
          style={styles.glass}
        >
          {content}
        </GlassView>
      ) : (
        content
      )}
    </PressableScale>
  );
}

/**
 * The filled frame serves both primary and plain; the glass one repeats its height so the variants
 * line up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center' },
  filled: {
    height: BUTTON_HEIGHT,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glass: { height: BUTTON_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
