/*
 * Follows the theme from a scheme name to painted colours: first the pure `resolveTheme`, then the
 * palettes' contents, then a small tree where `useAppTheme` feeds the context and a consumer shows
 * the result. That tree has two inputs, the stored preference and the device scheme, and the
 * second comes from a mocked hook. Both live at module level and outlast a test, so they are reset
 * before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';

import { useAppearance } from './appearance-store';
import { AA_TEXT_CONTRAST, contrastRatio } from './contrast';
import { ThemeContext, dark, light, palettes, resolveTheme, useAppTheme, useTheme } from './theme';

// Jest hoists this call above the imports, so the factory can't rely on them and requires React
// itself.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  let scheme: string | null = 'dark';
  function useMockColorScheme() {
    // Subscribing through `useSyncExternalStore` makes a mounted tree re-render when the scheme
    // changes; reading the variable alone would leave it on the old value.
    return useSyncExternalStore(
      (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => scheme,
    );
  }
  return {
    __esModule: true,
    default: useMockColorScheme,
    setDeviceScheme(next: string | null) {
      // The assignment must come before the listeners run, because they make React read `scheme`
      // again and compare it with the last value.
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
});

/**
 * The setter exists only on the mock, so it is fetched with `requireMock` and typed by hand.
 */
const { setDeviceScheme } = jest.requireMock('react-native/Libraries/Utilities/useColorScheme') as {
  setDeviceScheme: (scheme: string | null) => void;
};

/**
 * Shows the theme twice, `isDark` as text and the palette as style, so a test can check either.
 */
function Swatch() {
  const { colors, isDark } = useTheme();
  return (
    <NativeText testID="swatch" style={{ color: colors.text, backgroundColor: colors.bg }}>
      {isDark ? 'dark' : 'light'}
    </NativeText>
  );
}

function App() {
  const theme = useAppTheme();
  return (
    <ThemeContext.Provider value={theme}>
      <Swatch />
    </ThemeContext.Provider>
  );
}

beforeEach(() => {
  // With 'system' as the starting preference, the device scheme decides the theme until a test
  // sets another preference.
  useAppearance.setState({ preference: 'system', hydrated: true });
  act(() => setDeviceScheme('dark'));
});

describe('resolveTheme', () => {
  // Of these inputs only 'light' gives the light palette; an unknown name, null and undefined all
  // fall back to dark.
  test.each([
    ['light', light, false],
    ['dark', dark, true],
    ['sepia', dark, true],
    [null, dark, true],
    [undefined, dark, true],
  ])('scheme %p gives the matching palette', (scheme, colors, isDark) => {
    expect(resolveTheme(scheme)).toEqual({ colors, isDark });
  });

  test('returns the same record each time so context consumers are not disturbed', () => {
    // `toBe` compares identity. React re-renders context consumers when the provided value is a
    // different object, even one with equal contents.
    expect(resolveTheme('light')).toBe(resolveTheme('light'));
    expect(resolveTheme(null)).toBe(resolveTheme('dark'));
  });
});

describe('palettes', () => {
  test('both palettes carry exactly the same tokens', () => {
    // Sorted because the order of the keys doesn't matter; a token present in only one palette
    // fails here.
    expect(Object.keys(light).sort()).toEqual(Object.keys(dark).sort());
    expect(palettes).toEqual({ light, dark });
  });

  test.each([
    ['accent', '#0A84FF', '#0A84FF'],
    ['textOnAccent', '#FFFFFF', '#FFFFFF'],
    ['bubbleAssistant', 'transparent', 'transparent'],
    ['bg', '#0D0D0D', '#FFFFFF'],
    ['text', '#ECECEC', '#0D0D0D'],
    ['scheme', 'dark', 'light'],
  ] as const)('%s is fixed by the design', (token, darkValue, lightValue) => {
    expect(dark[token]).toBe(darkValue);
    expect(light[token]).toBe(lightValue);
  });

  // `$scheme` in the title is filled from the palette's own `scheme` token. The second expectation
  // shows why filled controls need `accentFill`: white text on the bare accent falls short of the
  // threshold.
  test.each([dark, light])(
    'the $scheme label on a filled control reads at 4.5:1 at least; the bare accent would not',
    (palette) => {
      expect(contrastRatio(palette.textOnAccent, palette.accentFill)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
      expect(contrastRatio(palette.textOnAccent, palette.accent)).toBeLessThan(AA_TEXT_CONTRAST);
    },
  );

  test.each([dark, light])(
    'the $scheme ambient colours equal its background and the composer scrim ends in it',
    (palette) => {
      expect(palette.ambient).toEqual([palette.bg, palette.bg, palette.bg]);
      // When the last stop equals the background, the scrim runs into the screen without a visible
      // edge.
      expect(palette.composerScrim[palette.composerScrim.length - 1]).toBe(palette.bg);
      expect(palette.headerScrim).toHaveLength(4);
      expect(palette.composerScrim).toHaveLength(4);
      expect(palette.studioHeaderFade).toHaveLength(3);
    },
  );
});

describe('app theme', () => {
  // The null row shows the dark fallback under 'system'. In the last two rows the preference and
  // the device disagree, and the preference wins.
  test.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('preference %s on a device reporting %p gives the %s theme', (preference, device, expected) => {
    act(() => setDeviceScheme(device));
    // Set before the render, so the first paint already uses this preference and there is no
    // update to flush.
    useAppearance.setState({ preference });
    render(<App />);
    expect(screen.getByTestId('swatch')).toHaveTextContent(expected);
  });

  test('choosing light on a dark device repaints the tree, and system returns it to dark', () => {
    render(<App />);
    expect(screen.getByTestId('swatch')).toHaveStyle({ color: dark.text, backgroundColor: dark.bg });

    // The tree is mounted now, so the change is wrapped in `act` to have the re-render finished
    // before the colours are read.
    act(() => useAppearance.setState({ preference: 'light' }));
    expect(screen.getByTestId('swatch')).toHaveStyle({ color: light.text, backgroundColor: light.bg });

    act(() => useAppearance.setState({ preference: 'system' }));
    expect(screen.getByTestId('swatch')).toHaveStyle({ color: dark.text, backgroundColor: dark.bg });
  });

  test('under the system preference a device scheme change switches the palette by itself', () => {
    render(<App />);
    // The preference is still 'system' from the setup, so only the device scheme changes here.
    act(() => setDeviceScheme('light'));
    expect(screen.getByTestId('swatch')).toHaveTextContent('light');
    act(() => setDeviceScheme('dark'));
    expect(screen.getByTestId('swatch')).toHaveTextContent('dark');
  });

  test('a component outside any provider sees the dark theme', () => {
    // With no provider above it, `useTheme` falls back to the context's default value.
    render(<Swatch />);
    expect(screen.getByTestId('swatch')).toHaveTextContent('dark');
  });
});
