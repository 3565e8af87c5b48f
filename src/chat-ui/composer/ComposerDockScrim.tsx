import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { useTheme } from '../../shell/theme';

import { COMPOSER_SCRIM_Z } from './dock-metrics';

const STOPS = [0, 0.28, 0.58, 1] as const;

type Props = {
  height: number;
  /** The keyboard inset; the scrim's bottom edge rides on it so it rises with the keyboard. */
  bottomInset?: SharedValue<number> | number;
};

/** The fade behind the composer: transparent at the top, the page colour at the bottom. */
export function ComposerDockScrim({ height, bottomInset = 0 }: Props) {
  const { colors } = useTheme();
  const lift = useAnimatedStyle(() => ({
    bottom: typeof bottomInset === 'number' ? bottomInset : bottomInset.get(),
  }));
  const [a, b, c, d] = colors.composerScrim;
  return (
    <Animated.View pointerEvents="none" testID="composer-scrim" style={[styles.layer, { height }, lift]}>
      <LinearGradient colors={[a, b, c, d]} locations={STOPS} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: COMPOSER_SCRIM_Z },
});
