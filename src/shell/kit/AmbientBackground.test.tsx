/*
 * Renders the backdrop under each colour scheme and compares its flattened style with the palette
 * of that same resolved theme.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import { ThemeContext, resolveTheme } from '../theme';
import { AmbientBackground } from './AmbientBackground';

test.each([['dark'], ['light']])('fills its parent with the plain %s background and holds its children', (scheme) => {
  const theme = resolveTheme(scheme);
  render(
    <ThemeContext.Provider value={theme}>
      <AmbientBackground>
        <Text>محتوا</Text>
      </AmbientBackground>
    </ThemeContext.Provider>,
  );
  expect(screen.getByTestId('ambient-background')).toHaveStyle({
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.colors.bg,
  });
  expect(screen.getByText('محتوا')).toBeOnTheScreen();
  // The check on the library's gradient component makes a decorative fill fail here even when the
  // background colour underneath is still right.
  expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
});
