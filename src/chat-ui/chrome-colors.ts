import { useTheme } from '../shell/theme';

/**
 * Marks of the chat's chrome: the sponsor badge, links in chrome (sponsor names, the upgrade link),
 * the private-mode tint, the composer's mode tints and the upgrade pill's violet edge. They were drawn
 * for the dark palette; on the light one each takes a deeper shade of the same hue, so text on white
 * reads at 4.5:1 or better (icons and borders at 3:1).
 */
export const CHROME_COLORS = {
  sponsorBadgeText: 'rgba(253,230,138,0.9)',
  sponsorBadgeFill: 'rgba(253,230,138,0.12)',
  lightBlue: '#7dd3fc',
  lightBlueBorder: 'rgba(125,211,252,0.35)',
  upgradeLink: '#22d3ee',
  sparkle: '#c4b5fd',
  upgradeEdge: ['rgba(167,139,250,0.55)', 'rgba(129,140,248,0.35)', 'rgba(167,139,250,0.45)'],
  modelBackdrop: 'rgba(0,0,0,0.5)',
  starsDark: '#FFFFFF',
  starsLight: '#1a1a2e',
  modeCanvas: 'rgba(167,139,250,1)',
  modeDeep: 'rgba(251,191,36,1)',
  modeWeb: 'rgba(56,189,248,1)',
} as const;

export type ChromeColors = { readonly [K in keyof typeof CHROME_COLORS]: (typeof CHROME_COLORS)[K] | string };

export const LIGHT_CHROME_COLORS: ChromeColors = {
  ...CHROME_COLORS,
  sponsorBadgeText: '#92400E',
  sponsorBadgeFill: 'rgba(217,119,6,0.12)',
  lightBlue: '#0369A1',
  lightBlueBorder: 'rgba(3,105,161,0.35)',
  upgradeLink: '#0E7490',
  sparkle: '#7C3AED',
  modeCanvas: '#6D28D9',
  modeDeep: '#B45309',
  modeWeb: '#0369A1',
};

export function chromeColors(isDark: boolean): ChromeColors {
  return isDark ? CHROME_COLORS : LIGHT_CHROME_COLORS;
}

/** The chrome marks of the theme in use. */
export function useChromeColors(): ChromeColors {
  return chromeColors(useTheme().isDark);
}
