import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import { useAppearance } from './appearance-store';

export const dark = {
  scheme: 'dark',
  bg: '#0D0D0D',
  bgElevated: '#1A1A1C',
  ambient: ['#0D0D0D', '#0D0D0D', '#0D0D0D'],
  glassThin: 'rgba(255,255,255,0.04)',
  glassRegular: 'rgba(255,255,255,0.07)',
  glassThick: 'rgba(28,28,30,0.72)',
  glassStroke: 'rgba(255,255,255,0.10)',
  glassHighlight: 'rgba(255,255,255,0.10)',
  text: '#ECECEC',
  textSecondary: 'rgba(236,236,236,0.62)',
  textTertiary: 'rgba(236,236,236,0.38)',
  textOnAccent: '#FFFFFF',
  accent: '#0A84FF',
  accentPressed: '#0070E0',
  /** A filled control's background: deep enough that its white label reads at 4.5:1. */
  accentFill: '#0071E3',
  accentSoft: 'rgba(10,132,255,0.18)',
  /** Accent-coloured text on the soft accent highlight, at 4.5:1 or better. */
  accentText: '#4DA3FF',
  /** Links, inline code and downloads in answers, at 4.5:1 or better on the page. */
  link: '#0A84FF',
  success: '#30D158',
  danger: '#FF453A',
  separator: 'rgba(255,255,255,0.08)',
  backdrop: 'rgba(0,0,0,0.55)',
  bubbleUser: '#2B2B2E',
  bubbleUserText: '#ECECEC',
  bubbleAssistant: 'transparent',
  bubbleAssistantText: '#ECECEC',
  surfacePill: 'rgba(255,255,255,0.06)',
  surfacePillActive: 'rgba(255,255,255,0.10)',
  surfaceChip: 'rgba(255,255,255,0.05)',
  surfaceChipBorder: 'rgba(255,255,255,0.09)',
  chromeIcon: 'rgba(255,255,255,0.92)',
  chromeIconMuted: 'rgba(255,255,255,0.55)',
  chromeMuted: 'rgba(255,255,255,0.45)',
  headerScrim: ['#0D0D0D', 'rgba(13,13,13,0.97)', 'rgba(13,13,13,0.85)', 'rgba(13,13,13,0)'],
  composerScrim: ['rgba(13,13,13,0)', 'rgba(13,13,13,0.62)', 'rgba(13,13,13,0.92)', '#0D0D0D'],
  composerScrimMask: ['rgba(0,0,0,0)', 'rgba(0,0,0,1)'],
  studioHeader: 'rgba(13,13,13,0.94)',
  studioHeaderFade: ['rgba(13,13,13,0.94)', 'rgba(13,13,13,0.6)', 'rgba(13,13,13,0)'],
  studioBorder: 'rgba(255,255,255,0.08)',
} as const;

export const light = {
  scheme: 'light',
  bg: '#FFFFFF',
  bgElevated: '#F4F4F6',
  ambient: ['#FFFFFF', '#FFFFFF', '#FFFFFF'],
  glassThin: 'rgba(0,0,0,0.03)',
  glassRegular: 'rgba(0,0,0,0.05)',
  glassThick: 'rgba(255,255,255,0.82)',
  glassStroke: 'rgba(0,0,0,0.08)',
  glassHighlight: 'rgba(255,255,255,0.90)',
  text: '#0D0D0D',
  textSecondary: 'rgba(13,13,13,0.60)',
  textTertiary: 'rgba(13,13,13,0.38)',
  textOnAccent: '#FFFFFF',
  accent: '#0A84FF',
  accentPressed: '#0070E0',
  /** A filled control's background: deep enough that its white label reads at 4.5:1. */
  accentFill: '#0071E3',
  accentSoft: 'rgba(10,132,255,0.12)',
  /** Accent-coloured text on the soft accent highlight, at 4.5:1 or better. */
  accentText: '#0058B8',
  /** Links, inline code and downloads in answers, at 4.5:1 or better on the page. */
  link: '#0058B8',
  success: '#248A3D',
  danger: '#D70015',
  separator: 'rgba(0,0,0,0.08)',
  backdrop: 'rgba(0,0,0,0.35)',
  bubbleUser: '#F0F0F2',
  bubbleUserText: '#0D0D0D',
  bubbleAssistant: 'transparent',
  bubbleAssistantText: '#0D0D0D',
  surfacePill: 'rgba(0,0,0,0.05)',
  surfacePillActive: 'rgba(0,0,0,0.09)',
  surfaceChip: 'rgba(0,0,0,0.04)',
  surfaceChipBorder: 'rgba(0,0,0,0.08)',
  chromeIcon: 'rgba(13,13,13,0.88)',
  chromeIconMuted: 'rgba(13,13,13,0.50)',
  chromeMuted: 'rgba(13,13,13,0.45)',
  headerScrim: ['#FFFFFF', 'rgba(255,255,255,0.97)', 'rgba(255,255,255,0.85)', 'rgba(255,255,255,0)'],
  composerScrim: ['rgba(255,255,255,0)', 'rgba(255,255,255,0.62)', 'rgba(255,255,255,0.92)', '#FFFFFF'],
  composerScrimMask: ['rgba(0,0,0,0)', 'rgba(0,0,0,1)'],
  studioHeader: 'rgba(255,255,255,0.94)',
  studioHeaderFade: ['rgba(255,255,255,0.94)', 'rgba(255,255,255,0.6)', 'rgba(255,255,255,0)'],
  studioBorder: 'rgba(0,0,0,0.08)',
} as const;

/**
 * The intersection keeps a key only when both objects declare it.
 */
type PaletteKey = keyof typeof dark & keyof typeof light;

/** Only keys both palettes carry, so a token added to one palette alone fails to type-check. */
export type Palette = { readonly [K in PaletteKey]: (typeof dark)[K] | (typeof light)[K] };

/**
 * The annotation widens both objects to the shared type, so code that picks a palette by name sees
 * the same token types for either one.
 */
export const palettes: { readonly light: Palette; readonly dark: Palette } = { light, dark };

/**
 * `isDark` must agree with `colors`: the root layout picks the status bar style from the flag and
 * the screen background from the palette.
 */
export type Theme = { readonly colors: Palette; readonly isDark: boolean };

// Fixed records keep the context value identical between renders, so consumers only
// re-render when the palette really changes.
const darkTheme: Theme = { colors: dark, isDark: true };
const lightTheme: Theme = { colors: light, isDark: false };

/** "light" gives the light theme; anything else, an absent scheme included, gives dark. */
export function resolveTheme(scheme?: string | null): Theme {
  // Returns a shared record and never a fresh object, which is what keeps the context value
  // stable.
  return scheme === 'light' ? lightTheme : darkTheme;
}

/** The app's theme from the stored preference, following the device scheme under "system". */
export function useAppTheme(): Theme {
  // The selector limits re-renders to changes of the preference itself.
  const preference = useAppearance((s) => s.preference);
  // Read even when the preference is fixed, because hooks must run in the same order on every
  // render.
  const deviceScheme = useColorScheme();
  // With "system" on a light device this gives light; with "dark" on the same device it gives
  // dark.
  return resolveTheme(preference === 'system' ? deviceScheme : preference);
}

/**
 * The default applies to a component rendered outside the provider, which therefore draws dark.
 */
export const ThemeContext = createContext<Theme>(darkTheme);

/**
 * Reads the nearest provider's theme and does not consult the preference itself.
 */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
