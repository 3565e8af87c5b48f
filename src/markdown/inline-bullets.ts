import { skipDashes, skipWhitespace, whitespaceStartBefore } from './char-class';
import { cleanInlineText, collapseSpacedDashRules, isMarkdownNoise } from './clean-text';
import type { BlockBody } from './types';

const BULLET = '•';
const BULLET_CODE = 0x2022;

/** Whitespace, two or more dashes and optional whitespace directly before a "•" become one space. */
function collapseRulesBeforeBullets(text: string): string {
  return collapseSpacedDashRules(text, (dashesEnd) => {
    const bullet = skipWhitespace(text, dashesEnd);
    return text.charCodeAt(bullet) === BULLET_CODE ? bullet : -1;
  });
}

/**
 * "•", a dash run and another "•" become " • ". With `keepClosing` the second "•" is only looked at,
 * not replaced, and no whitespace may stand around the dashes.
 */
function collapseRulesBetweenBullets(text: string, keepClosing: boolean): string {
  let out = '';
  let copied = 0;
  let i = text.indexOf(BULLET);
  while (i >= 0) {
    const dashesStart = keepClosing ? i + 1 : skipWhitespace(text, i + 1);
    const dashesEnd = skipDashes(text, dashesStart);
    const closing = keepClosing ? dashesEnd : skipWhitespace(text, dashesEnd);
    if (dashesEnd > dashesStart && text.charCodeAt(closing) === BULLET_CODE) {
      out += text.slice(copied, i) + ' • ';
      copied = keepClosing ? closing : closing + 1;
      i = text.indexOf(BULLET, copied);
    } else {
      i = text.indexOf(BULLET, i + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Tidies the dash rules models put next to inline bullets, so they do not show as "--". */
export function preprocessBulletSeparators(text: string): string {
  if (text.indexOf(BULLET) < 0) return text;
  return collapseRulesBetweenBullets(collapseRulesBetweenBullets(collapseRulesBeforeBullets(text), false), true);
}

/** The pieces of a text between its "•" characters, each without the whitespace around the "•". */
function piecesBetweenBullets(text: string): string[] {
  const pieces: string[] = [];
  let pieceStart = 0;
  for (let at = text.indexOf(BULLET); at >= 0; at = text.indexOf(BULLET, at + 1)) {
    pieces.push(text.slice(pieceStart, Math.max(pieceStart, whitespaceStartBefore(text, at))));
    pieceStart = skipWhitespace(text, at + 1);
    if (pieceStart > at + 1) at = pieceStart - 1;
  }
  pieces.push(text.slice(pieceStart));
  return pieces;
}

/**
 * A paragraph with inline bullets («Options: • A • B») as a paragraph and list items. When no piece
 * carries words, the tidied text stays one paragraph.
 */
export function splitTextOnBullets(text: string): BlockBody[] {
  const blocks: BlockBody[] = [];
  piecesBetweenBullets(text).forEach((piece, index) => {
    const content = cleanInlineText(piece);
    if (isMarkdownNoise(content)) return;
    blocks.push(index === 0 ? { type: 'text', content } : { type: 'bullet', content });
  });
  if (blocks.length === 0) blocks.push({ type: 'text', content: cleanInlineText(text) });
  return blocks;
}

/** Replaces every paragraph that holds a "•" by the paragraph and list items it is made of. */
export function flattenInlineBullets(blocks: readonly BlockBody[]): BlockBody[] {
  const out: BlockBody[] = [];
  for (const block of blocks) {
    if (block.type === 'text' && block.content.indexOf(BULLET) >= 0) {
      for (const piece of splitTextOnBullets(preprocessBulletSeparators(block.content))) out.push(piece);
    } else {
      out.push(block);
    }
  }
  return out;
}
