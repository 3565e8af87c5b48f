import { memo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Animated, { steps } from 'react-native-reanimated';

const BLINK_MS = 420;

/**
 * Fades out and back in, each half eased in and out. A keyframe animation: it runs on its own (on
 * the web, in the compositor) instead of a script writing the opacity on every frame while the
 * answer's text is being drawn.
 */
// A browser that draws frames for anything else on the page (a streaming answer draws many) redoes
// the whole page's layers on every frame in which the bar's opacity has changed: on the web the fade
// takes a few even steps per half, which reads the same on a bar two pixels wide, and leaves most frames alone.
const BLINK = {
  animationName: { '0%': { opacity: 1 }, '50%': { opacity: 0.15 }, '100%': { opacity: 1 } },
  animationDuration: BLINK_MS * 2,
  animationIterationCount: 'infinite',
  animationTimingFunction: Platform.OS === 'web' ? steps(6, 'jump-none') : 'ease-in-out',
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
