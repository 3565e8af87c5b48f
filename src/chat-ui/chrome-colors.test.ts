/*
 * Checks that the marks in the chat's chrome keep enough contrast with what lies behind them.
 * Translucent colours are first flattened onto their background by a local helper, because a ratio
 * needs the colour as it is finally seen. The last test pins the dark palette's values directly.
 */
import { AA_TEXT_CONTRAST, contrastRatio } from '../shell/contrast';
import { dark, light } from '../shell/theme';
import { CHROME_COLORS, LIGHT_CHROME_COLORS } from './chrome-colors';

/** An rgba() or #RRGGBB colour laid over an opaque background, as #RRGGBB. */
function over(colour: string, background: string): string {
  // The background must be #RRGGBB: its channels are read from positions 1, 3 and 5.
  const bg = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (!rgba) return colour;
  const alpha = Number(rgba[4]);
  // For example, rgba(217,119,6,0.12) over #ffffff gives 250, 239 and 225, so #faefe1. Padding
  // keeps a channel below 16 at two digits.
  const mixed = [1, 2, 3].map((k, i) => Math.round(alpha * Number(rgba[k]) + (1 - alpha) * bg[i]));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The lower ratio, for marks that are not small text.
 */
const LARGE_OR_ICON = 3;

describe('chrome marks on the light palette', () => {
  test.each([
    [
      'the sponsor badge',
      LIGHT_CHROME_COLORS.sponsorBadgeText,
      over(LIGHT_CHROME_COLORS.sponsorBadgeFill, light.bg),
      AA_TEXT_CONTRAST,
    ],
    ['the sponsor name', LIGHT_CHROME_COLORS.lightBlue, light.bg, AA_TEXT_CONTRAST],
    ["the quota panel's upgrade link", LIGHT_CHROME_COLORS.upgradeLink, light.bg, AA_TEXT_CONTRAST],
    ['the image mode chip', LIGHT_CHROME_COLORS.modeCanvas, light.bgElevated, AA_TEXT_CONTRAST],
    ['the deep research chip', LIGHT_CHROME_COLORS.modeDeep, light.bgElevated, AA_TEXT_CONTRAST],
    ['the web search chip', LIGHT_CHROME_COLORS.modeWeb, light.bgElevated, AA_TEXT_CONTRAST],
    ["the tools sheet's highlighted row", light.accentText, over(light.accentSoft, light.bgElevated), AA_TEXT_CONTRAST],
    ["the upgrade pill's sparkle", LIGHT_CHROME_COLORS.sparkle, light.bg, LARGE_OR_ICON],
    [
      'the private-mode tint on its pill',
      LIGHT_CHROME_COLORS.lightBlue,
      over(light.surfacePillActive, light.bg),
      LARGE_OR_ICON,
    ],
  ])('%s reads on its background', (_name, colour, background, least) => {
    // The mark itself may be translucent, so it is flattened too; a hex colour passes through
    // unchanged.
    expect(contrastRatio(over(colour, background), background)).toBeGreaterThanOrEqual(least);
  });

  test.each([
    ['light', light],
    ['dark', dark],
  ] as const)("the tools sheet's highlighted row and answers' links read on %s", (_name, palette) => {
    expect(contrastRatio(palette.accentText, over(palette.accentSoft, palette.bgElevated))).toBeGreaterThanOrEqual(
      AA_TEXT_CONTRAST,
    );
    expect(contrastRatio(palette.link, palette.bg)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  test('the dark palette keeps its own marks', () => {
    // Fields not listed here, such as sparkle, can change without failing this test.
    expect(CHROME_COLORS).toMatchObject({
      sponsorBadgeText: 'rgba(253,230,138,0.9)',
      lightBlue: '#7dd3fc',
      upgradeLink: '#22d3ee',
      modeCanvas: 'rgba(167,139,250,1)',
      modeDeep: 'rgba(251,191,36,1)',
      modeWeb: 'rgba(56,189,248,1)',
    });
  });
});
