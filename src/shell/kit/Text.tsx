/*
 * Builds one native text style from a variant and a few flags, taking colours from the theme
 * context and faces and sizes from the tokens. Two tables supply what a variant implies, and the
 * caller's style is laid over the result.
 */
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { useTheme } from '../theme';
import { font, type FontWeightName, type TextVariant } from '../tokens';

export type TextProps = NativeTextProps & {
  variant?: TextVariant;
  /** Overrides the variant's own weight. */
  weight?: FontWeightName;
  color?: string;
  /** Secondary text colour; ignored when `color` is given. */
  muted?: boolean;
  /**
   * Without it the text aligns right; the writing direction is right to left either way.
   */
  center?: boolean;
};

/**
 * A full record, so a new variant doesn't type-check until it has a weight here.
 */
const VARIANT_WEIGHT: Record<TextVariant, FontWeightName> = {
  largeTitle: 'bold',
  title1: 'bold',
  title2: 'bold',
  title3: 'semibold',
  headline: 'semibold',
  body: 'regular',
  callout: 'regular',
  subhead: 'regular',
  footnote: 'regular',
  caption: 'regular',
};

/**
 * Partial on purpose: a variant left out gets no `lineHeight` key at all, since spreading null
 * adds nothing.
 */
const VARIANT_LINE_HEIGHT: Partial<Record<TextVariant, number>> = {
  body: font.lineHeight.body,
  callout: font.lineHeight.body,
  largeTitle: font.lineHeight.title,
  title1: font.lineHeight.title,
};

/** Right-to-left text in the app's typeface; the caller's style wins over everything here. */
export function Text({ variant = 'body', weight, color, muted, center, style, ...rest }: TextProps) {
  const { colors } = useTheme();
  const lineHeight = VARIANT_LINE_HEIGHT[variant];
  // For example, `title3` with no weight and `muted` gives the semibold face, the `title3` size
  // and the secondary colour, with no line height.
  const computed: TextStyle = {
    fontFamily: font.family[weight ?? VARIANT_WEIGHT[variant]],
    fontSize: font.size[variant],
    color: color ?? (muted ? colors.textSecondary : colors.text),
    textAlign: center ? 'center' : 'right',
    writingDirection: 'rtl',
    ...(lineHeight === undefined ? null : { lineHeight }),
  };
  return <NativeText {...rest} style={[computed, style]} />;
}
