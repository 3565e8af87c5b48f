import { dashStartBefore, isDash, isWhitespace, skipDashes, skipWhitespace, whitespaceStartBefore } from './char-class';

/** Asterisks never show in paragraphs or list items: emphasis there reads as plain words. */
export function stripOrphanEmphasis(text: string): string {
  return text.indexOf('*') < 0 ? text : text.split('*').join('');
}

const DASH = /[-\u2013\u2014]/;

/** Whether the text holds any of the three dashes (one pattern: a search for a dash above U+00FF is slow). */
export function hasDash(text: string): boolean {
  return DASH.test(text);
}

/** Whitespace, two or more dashes and optional whitespace at the very end go. */
function stripTrailingDashRule(text: string): string {
  const dashesEnd = whitespaceStartBefore(text, text.length);
  const dashesStart = dashStartBefore(text, dashesEnd);
  if (dashesEnd - dashesStart < 2) return text;
  const spaceStart = whitespaceStartBefore(text, dashesStart);
  return spaceStart === dashesStart ? text : text.slice(0, spaceStart);
}

/** Two or more dashes followed by whitespace at the very start go. */
function stripLeadingDashRule(text: string): string {
  const dashesEnd = skipDashes(text, 0);
  if (dashesEnd < 2) return text;
  const after = skipWhitespace(text, dashesEnd);
  return after === dashesEnd ? text : text.slice(after);
}

/**
 * Every whitespace run followed by two or more dashes, left to right: `ruleEnd` is given the index
 * just past the dashes and answers where the rule ends, or -1 to keep it. From the whitespace to
 * that end the text becomes one space. A kept rule's own trailing whitespace is looked at again,
 * as it may open the next rule.
 */
export function collapseSpacedDashRules(text: string, ruleEnd: (dashesEnd: number) => number): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (!isWhitespace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const spaceStart = i;
    const dashesStart = skipWhitespace(text, i);
    const dashesEnd = skipDashes(text, dashesStart);
    if (dashesEnd - dashesStart < 2) {
      i = dashesStart;
      continue;
    }
    const end = ruleEnd(dashesEnd);
    if (end < 0) {
      i = dashesEnd;
      continue;
    }
    out += text.slice(copied, spaceStart) + ' ';
    copied = end;
    i = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** "a -- b" reads as "a b": a dash rule between words collapses to one space. */
function collapseInnerDashRules(text: string): string {
  return collapseSpacedDashRules(text, (dashesEnd) => {
    const after = skipWhitespace(text, dashesEnd);
    return after === dashesEnd ? -1 : after;
  });
}

/**
 * The cleaning of a plain inline run: asterisks and dash rules go, but the spaces at its edges stay,
 * because they separate it from the bold, code and link runs beside it.
 */
export function cleanPlainRun(text: string): string {
  // Most runs hold no dash at all, and every dash rule needs two.
  if (!hasDash(text)) return stripOrphanEmphasis(text);
  return collapseInnerDashRules(stripLeadingDashRule(stripTrailingDashRule(stripOrphanEmphasis(text))));
}

/** The text of a paragraph or list item as it is shown. A single dash between words stays. */
export function cleanInlineText(text: string): string {
  return cleanPlainRun(text).trim();
}

/** Text that carries no words: nothing, a dash rule, or one to three asterisks. */
export function isMarkdownNoise(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  if (t.length <= 3 && t.split('').every((c) => c === '*')) return true;
  if (t.length < 2) return false;
  for (let i = 0; i < t.length; i++) if (!isDash(t.charCodeAt(i))) return false;
  return true;
}
