/*
 * Lays out equal-width choices from right to left and slides a thumb to the selected one. The
 * parent owns the value: a press only calls onChange, and the thumb moves once the new value comes
 * back as a prop. The measured track width gives the segment width, which with the selected index
 * gives the thumb's offset; an effect writes that offset to a shared value read by the animated
 * style. Until the first layout the width is 0, so the labels show without a thumb.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { haptics } from '../platform/haptics';
import { PressableScale, Text } from '../shell/kit';
import { useTheme, type Palette } from '../shell/theme';
import { motion, radius } from '../shell/tokens';

export type Segment<V extends string> = { value: V; label: string };

type Tone = 'default' | 'studio';

type Props<V extends string> = {
  segments: readonly Segment<V>[];
  value: V;
  onChange: (value: V) => void;
  tone?: Tone;
  testID?: string;
};

const TRACK_HEIGHT = 36;
/**
 * Serves as the track's padding and the thumb's insets, and is taken off twice from the measured
 * width, so these uses must stay in step.
 */
const PAD = 2;

/**
 * Holds palette keys rather than colours, so each render looks them up in the current theme. A
 * tone without trackBorder draws no track border.
 */
const TONES: Record<
  Tone,
  { track: keyof Palette; trackBorder?: keyof Palette; thumb: keyof Palette; thumbBorder: keyof Palette }
> = {
  studio: {
    track: 'surfaceChip',
    trackBorder: 'studioBorder',
    thumb: 'surfacePillActive',
    thumbBorder: 'surfaceChipBorder',
  },
  default: { track: 'bgElevated', thumb: 'bg', thumbBorder: 'glassStroke' },
};

/** The selected index of a value; a value that matches no segment selects the first. */
export function segmentIndex<V extends string>(segments: readonly Segment<V>[], value: V): number {
  // findIndex gives -1 for no match, which is raised to 0; an empty list gives 0 as well.
  return Math.max(
    0,
    segments.findIndex((segment) => segment.value === value),
  );
}

/** A row of equal segments with a thumb that slides to the chosen one. */
export function SegmentedControl<V extends string>({ segments, value, onChange, tone = 'default', testID }: Props<V>) {
  const { colors } = useTheme();
  const [trackWidth, setTrackWidth] = useState(0);
  const selected = segmentIndex(segments, value);
  // A 304 wide track with three segments gives (304 - 4) / 3 = 100 each. Zero means not measured
  // yet or no segments, and keeps both the effect and the thumb out of play.
  const segmentWidth = segments.length > 0 && trackWidth > 0 ? (trackWidth - PAD * 2) / segments.length : 0;
  const offset = useSharedValue(0);
  const placed = useSharedValue(false);

  useEffect(() => {
    if (segmentWidth <= 0) return;
    // Segments run right to left, so the first sits at the right end of the track.
    const target = (segments.length - 1 - selected) * segmentWidth;
    // The first placement jumps, so the thumb does not slide in from 0 on mount; later changes
    // spring. With three 100 wide segments, index 0 sits at 200 and index 2 at 0.
    if (!placed.get()) {
      placed.set(true);
      offset.set(target);
    } else offset.set(withSpring(target, motion.spring));
  }, [selected, segmentWidth, segments.length, offset, placed]);

  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const palette = TONES[tone];

  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)}
      style={[
        styles.track,
        { backgroundColor: colors[palette.track] as string },
        palette.trackBorder && {
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: colors[palette.trackBorder] as string,
        },
      ]}
    >
      {segmentWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              width: segmentWidth,
              backgroundColor: colors[palette.thumb] as string,
              borderColor: colors[palette.thumbBorder] as string,
            },
            thumbStyle,
          ]}
        />
      ) : null}
      {segments.map((segment, index) => {
        const active = index === selected;
        return (
          <PressableScale
            key={segment.value}
            testID={testID ? `${testID}-${segment.value}` : undefined}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            haptic={false}
            pressedScale={0.98}
            style={styles.segment}
            onPress={() => {
              // Pressing the segment that is already chosen gives neither a haptic nor an onChange
              // call.
              if (active) return;
              haptics.select();
              onChange(segment.value);
            }}
          >
            <Text
              variant="subhead"
              weight={active ? 'semibold' : 'regular'}
              color={active ? colors.text : colors.textSecondary}
              center
              numberOfLines={1}
            >
              {segment.label}
            </Text>
          </PressableScale>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: TRACK_HEIGHT, padding: PAD, borderRadius: radius.sm, flexDirection: 'row-reverse' },
  thumb: {
    position: 'absolute',
    top: PAD,
    bottom: PAD,
    left: PAD,
    borderRadius: radius.sm - PAD,
    borderWidth: StyleSheet.hairlineWidth,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
