import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

const BLINK_MS = 420;

/**
 * Fades out and back in, each half eased in and out. A keyframe animation: it runs on its own (on
 * the web, in the compositor) instead of a script writing the opacity on every frame while the
 * answer's text is being drawn.
 */
const BLINK = {
  animationName: { '0%': { opacity: 1 }, '50%': { opacity: 0.15 }, '100%': { opacity: 1 } },
  animationDuration: BLINK_MS * 2,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as const;

type Props = { color?: string };

/** The blinking bar under an answer that is still arriving. */
function StreamingCursorBase({ color = 'rgba(255,255,255,0.72)' }: Props) {
  return <Animated.View testID="streaming-cursor" style={[styles.bar, { backgroundColor: color }, BLINK]} />;
}

export const StreamingCursor = memo(StreamingCursorBase);

const styles = StyleSheet.create({
  bar: { width: 2, height: 18, borderRadius: 1, alignSelf: 'flex-start' },
});
