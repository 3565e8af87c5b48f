import { useEffect, useState } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/**
 * Keeps a layer mounted while it fades out after `visible` turns false, and gives the opacity styles
 * of its parts, each with its own in and out durations. The layer unmounts when the longest fade ends.
 */
export function useFadeLayer(visible: boolean, backdrop: FadeTimes, panel: FadeTimes) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  const backdropOpacity = useSharedValue(0);
  const panelOpacity = useSharedValue(0);

  useEffect(() => {
    if (visible) {
      backdropOpacity.set(withTiming(1, { duration: backdrop.in }));
      panelOpacity.set(withTiming(1, { duration: panel.in }));
      return;
    }
    backdropOpacity.set(withTiming(0, { duration: backdrop.out }));
    panelOpacity.set(withTiming(0, { duration: panel.out }));
    const timer = setTimeout(() => setMounted(false), Math.max(backdrop.out, panel.out));
    return () => clearTimeout(timer);
  }, [visible, backdrop.in, backdrop.out, panel.in, panel.out, backdropOpacity, panelOpacity]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const panelStyle = useAnimatedStyle(() => ({ opacity: panelOpacity.get() }));
  return { mounted, backdropStyle, panelStyle };
}

export type FadeTimes = { readonly in: number; readonly out: number };
