/*
 * Checks which layers the glass surface draws and which theme values reach them. A helper renders
 * the surface inside an explicit theme provider, dark unless told otherwise. Blur and gradient
 * settings are read from the props of the library components, while the fill and overlays are read
 * as styles through their test ids.
 */
import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import { ThemeContext, resolveTheme, type Theme } from '../theme';
import { GlassView, type GlassViewProps } from './GlassView';

const dark = resolveTheme('dark');
const light = resolveTheme('light');

/**
 * Returns the blur surface itself, since GlassView passes the test id through to it.
 */
function renderGlass(props: GlassViewProps = {}, theme: Theme = dark) {
  render(
    <ThemeContext.Provider value={theme}>
      <GlassView testID="g" {...props}>
        <Text>محتوا</Text>
      </GlassView>
    </ThemeContext.Provider>,
  );
  return screen.getByTestId('g');
}

test('without a radius the corners are 22, framed by a hairline in the glass stroke', () => {
  expect(renderGlass()).toHaveStyle({ borderRadius: 22, borderColor: dark.colors.glassStroke, overflow: 'hidden' });
  expect(screen.getByText('محتوا')).toBeOnTheScreen();
});

// The token column names the palette entry for the fill, so the expected colour follows the
// palette instead of being fixed here.
test.each([
  ['thin', 'glassThin', 24],
  ['regular', 'glassRegular', 40],
  ['thick', 'glassThick', 64],
] as const)(
  'the %s material blurs at its own intensity under a half-opaque layer of its fill',
  (material, token, intensity) => {
    renderGlass({ material });
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props.intensity).toBe(intensity);
    expect(blur.props.tint).toBe('systemThickMaterialDark');
    expect(screen.getByTestId('glass-fill')).toHaveStyle({ backgroundColor: dark.colors[token], opacity: 0.5 });
  },
);

// The default material would blur at 40; the explicit 10 replaces it.
test('an explicit intensity and radius win, and the light theme uses the light tint', () => {
  const view = renderGlass({ intensity: 10, radius: 8 }, light);
  const blur = screen.UNSAFE_getByType(BlurView);
  expect(blur.props.intensity).toBe(10);
  expect(blur.props.tint).toBe('systemThickMaterialLight');
  expect(view).toHaveStyle({ borderRadius: 8 });
});

test('the highlight is on by default and can be switched off', () => {
  renderGlass();
  expect(screen.getByTestId('glass-highlight')).toHaveStyle({ pointerEvents: 'none' });
  // The first tree is removed before the second render, so the absence check cannot meet the
  // earlier highlight.
  screen.unmount();
  renderGlass({ highlight: false });
  expect(screen.queryByTestId('glass-highlight')).toBeNull();
});

test.each([dark, light])('the highlight fades from the glass highlight to clear white by half height', (theme) => {
  renderGlass({}, theme);
  // With the liquid sheen off, the highlight is the first gradient in the tree.
  const [highlight] = screen.UNSAFE_getAllByType(LinearGradient);
  expect(highlight.props.colors).toEqual([theme.colors.glassHighlight, 'rgba(255,255,255,0)']);
  // Stops are fractions of the height: on a surface 54 high the light is gone at 27.
  expect(highlight.props.locations).toEqual([0, 0.5]);
});

// The plain render comes first to show that the sheen is absent by default in both themes.
test.each([
  [dark, 0.35],
  [light, 0.5],
])('the liquid sheen is drawn only when asked, fainter on dark', (theme, opacity) => {
  renderGlass({}, theme);
  expect(screen.queryByTestId('glass-liquid')).toBeNull();
  screen.unmount();
  renderGlass({ liquid: true }, theme);
  expect(screen.getByTestId('glass-liquid')).toHaveStyle({ opacity });
});
