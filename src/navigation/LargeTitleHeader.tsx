import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassView, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { headerCollapse } from './header-collapse';

export type LargeTitleHeaderProps = {
  title: string;
  /** The list's live scroll offset. */
  scrollY: SharedValue<number>;
  /** A control at the right end of the compact bar. */
  right?: ReactNode;
};

export const BAR_HEIGHT = 44;
/** Where the list's first row starts below the top inset: under the large title. */
export const LIST_TOP = 92;

/**
 * A header that floats over its list: a large title that fades and rises as the list scrolls, and a
 * compact bar whose frosted background and centred title fade in. Touches outside its controls go
 * through to the list.
 */
export function LargeTitleHeader({ title, scrollY, right }: LargeTitleHeaderProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  const barStyle = useAnimatedStyle(() => ({ opacity: headerCollapse(scrollY.get()).barOpacity }));
  const compactStyle = useAnimatedStyle(() => ({ opacity: headerCollapse(scrollY.get()).compactTitleOpacity }));
  const largeStyle = useAnimatedStyle(() => {
    const { largeTitleOpacity, largeTitleShift } = headerCollapse(scrollY.get());
    return { opacity: largeTitleOpacity, transform: [{ translateY: largeTitleShift }] };
  });

  return (
    <View pointerEvents="box-none" style={[styles.root, { paddingTop: insets.top }]}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, barStyle]}>
        <GlassView material="regular" radius={0} highlight={false} style={[StyleSheet.absoluteFill, styles.square]} />
        <View style={[styles.separator, { backgroundColor: colors.separator }]} />
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.bar, insets.top === 0 && styles.barNoInset]}>
        <Animated.View pointerEvents="none" style={[styles.compact, compactStyle]}>
          <Text variant="headline" weight="semibold" center numberOfLines={1}>
            {title}
          </Text>
        </Animated.View>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      <Animated.View pointerEvents="none" style={[styles.large, largeStyle]}>
        <Text accessibilityRole="header" variant="largeTitle" weight="bold" numberOfLines={1}>
          {title}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  square: { borderWidth: 0 },
  separator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  barNoInset: { marginTop: spacing.sm },
  compact: { position: 'absolute', left: 64, right: 64, top: 0, bottom: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: spacing.lg, top: 0, bottom: 0, justifyContent: 'center' },
  large: { marginHorizontal: spacing.lg, marginTop: spacing.xs, marginBottom: spacing.sm },
});
