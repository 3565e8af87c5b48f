import { font, type TextVariant } from '../../shell/tokens';

/** The chat font size setting is measured against the body size. */
export function contentScale(chatFontSize: number): number {
  return chatFontSize / font.size.body;
}

/** Line heights the shared Text gives its variants; the others have none fixed. */
const variantLineHeight: Partial<Record<TextVariant, number>> = {
  body: font.lineHeight.body,
  callout: font.lineHeight.body,
  largeTitle: font.lineHeight.title,
  title1: font.lineHeight.title,
};

export type TextMetrics = { fontSize: number; lineHeight?: number };

/**
 * Size of a paragraph, list item or heading. At the exact body scale the variant's own metrics are
 * kept so the default look matches the rest of the app.
 */
export function inlineTextMetrics(variant: TextVariant, scale: number): TextMetrics {
  if (scale === 1) return { fontSize: font.size[variant], lineHeight: variantLineHeight[variant] };
  const fontSize = font.size[variant] * scale;
  return { fontSize, lineHeight: fontSize * 1.7 };
}

/** Size of a code run inside a sentence. */
export function inlineCodeSize(variant: TextVariant, scale: number): number {
  return scale === 1 ? 14 : font.size[variant] * scale;
}

export function codeBlockMetrics(scale: number): Required<TextMetrics> {
  const fontSize = 13 * scale;
  return { fontSize, lineHeight: fontSize * 1.5 };
}

export const DEFAULT_IMAGE_ASPECT = 1.4;
const MIN_IMAGE_ASPECT = 0.6;
const MAX_IMAGE_ASPECT = 2.2;

/** Width-to-height ratio for an image's natural size, or null when the size says nothing. */
export function imageAspect(width: number, height: number): number | null {
  if (!(width > 0) || !(height > 0)) return null;
  return Math.min(MAX_IMAGE_ASPECT, Math.max(MIN_IMAGE_ASPECT, width / height));
}
