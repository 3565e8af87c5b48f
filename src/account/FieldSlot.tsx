import type { ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

type Props = {
  /** How long a change of height takes, in milliseconds. */
  duration: number;
  /** The field in effect; only it decides the height. */
  children: ReactNode;
  /** Drawn over the field without taking part in the layout, such as the field being left. */
  overlay?: ReactNode;
  /** Names the slot; its measured content is `{testID}-content`. */
  testID?: string;
};

/**
 * The place of the step's field. When the field is swapped for a taller or shorter one, the slot
 * moves to the new height over `duration` instead of at once, so the vertically centred blocks
 * around it glide rather than jump. Until its content has been measured it simply wraps it.
 */
export function FieldSlot({ duration, children, overlay, testID }: Props) {
  const height = useSharedValue<number | null>(null);
  const slotStyle = useAnimatedStyle(() => {
    const current = height.get();
    return current === null ? {} : { height: current };
  });

  function onContentLayout(event: LayoutChangeEvent) {
    const next = event.nativeEvent.layout.height;
    if (height.get() === null) height.set(next);
    else height.set(withTiming(next, { duration }));
  }

  return (
    <Animated.View testID={testID} style={slotStyle}>
      <View testID={testID && `${testID}-content`} onLayout={onContentLayout}>
        {children}
      </View>
      {overlay}
    </Animated.View>
  );
}
