/*
 * Checks the scrim's fixed layout and its animated bottom edge, once with the inset left out and
 * once with a shared value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { ComposerDockScrim } from './ComposerDockScrim';
import { composerScrimHeight } from './dock-metrics';

function WithInset({ inset }: { inset: number }) {
  // `useSharedValue` is a hook, so the value has to be created inside a component rather than in
  // the test body.
  const value = useSharedValue(inset);
  return <ComposerDockScrim height={composerScrimHeight(8)} bottomInset={value} />;
}

describe('ComposerDockScrim', () => {
  test('spans the bottom below the dock, takes no touches and is as high as asked', () => {
    render(<ComposerDockScrim height={70} />);
    const scrim = screen.getByTestId('composer-scrim');
    expect(scrim.props.pointerEvents).toBe('none');
    // The style is an array, hence the flattening; `toMatchObject` ignores further keys such as
    // `bottom`, which is checked separately.
    expect(StyleSheet.flatten(scrim.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      height: 70,
      zIndex: 9,
    });
    expect(scrim).toHaveAnimatedStyle({ bottom: 0 });
  });

  test('rides on the keyboard inset', () => {
    render(<WithInset inset={300} />);
    expect(screen.getByTestId('composer-scrim')).toHaveAnimatedStyle({ bottom: 300 });
  });
});
