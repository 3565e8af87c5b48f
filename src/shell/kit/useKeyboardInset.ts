import { useEffect } from 'react';
import { Keyboard } from 'react-native';
import { useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

/** A soft spring, so the composer glides with the keyboard rather than jumping. */
export const COMPOSER_SOFT_SPRING = { damping: 34, stiffness: 158, mass: 1.12 } as const;

/**
 * The height the on-screen keyboard covers, as an animated value for the calling screen. The
 * listeners belong to the caller and go away with it.
 */
export function useKeyboardInset(): SharedValue<number> {
  const inset = useSharedValue(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      inset.set(withSpring(Math.max(0, event.endCoordinates.height), COMPOSER_SOFT_SPRING));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      inset.set(withSpring(0, COMPOSER_SOFT_SPRING));
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [inset]);

  return inset;
}
