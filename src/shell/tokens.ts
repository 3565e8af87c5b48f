import { Platform } from 'react-native';

/** Design tokens shared by every screen; all measures are density-independent pixels. */

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 10, md: 14, lg: 20, xl: 28, pill: 999, card: 22 } as const;

/**
 * Each weight is its own bundled face: Android would otherwise synthesise bold from the
 * regular face, so components pick a family instead of setting fontWeight.
 */
export const font = {
  family: {
    regular: 'Vazirmatn_400Regular',
    medium: 'Vazirmatn_500Medium',
    semibold: 'Vazirmatn_600SemiBold',
    bold: 'Vazirmatn_700Bold',
  },
  size: {
    largeTitle: 34,
    title1: 28,
    title2: 22,
    title3: 20,
    headline: 17,
    body: 17,
    callout: 16,
    subhead: 15,
    footnote: 13,
    caption: 12,
  },
  lineHeight: { body: 26, headline: 24, title: 40, caption: 18 },
  /**
   * Code. Android's monospace face leaves Persian to a system font that joins its letters; a browser's
   * may draw Persian itself from unjoined forms, so on the web monospace faces without Persian letters
   * come first and Vazirmatn writes the Persian in between.
   */
  code: Platform.select({
    web: '"Liberation Mono", Menlo, Consolas, "Courier New", "Roboto Mono", Vazirmatn_400Regular, monospace',
    default: 'monospace',
  }),
} as const;

export type FontWeightName = keyof typeof font.family;
export type TextVariant = keyof typeof font.size;

export const motion = {
  spring: { damping: 32, stiffness: 260, mass: 1 },
  springSnappy: { damping: 36, stiffness: 380, mass: 0.9 },
  timingFast: 140,
  timingBase: 200,
} as const;

export const hitSlop = { top: 8, bottom: 8, left: 8, right: 8 } as const;
