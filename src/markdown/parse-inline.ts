import { AddressEndFinder, ForwardFinder, isWhitespace } from './char-class';
import { cleanInlineText, cleanPlainRun, hasDash, stripOrphanEmphasis } from './clean-text';
import { httpSchemeLengthAt } from './image-blocks';
import { isSafeExternalUrl } from '../lib/safe-url';
import type { InlineRun } from './types';

/** Bare addresses longer than this show shortened. */
const BARE_LINK_MAX = 48;
const BARE_LINK_KEEP = 45;

// The rewrites that turn the asterisk habits of models («*X*», «*X**», «**X*», «***X***») into
// «**X**». X holds no "*" and no line break, so each pattern reads every character at most twice.
// A single "*" has no "*" on either side: otherwise the second "*" of a finished «**X**» would
// open a new rewrite, and every pass would add asterisks.
const EMPHASIS_REWRITES: readonly [RegExp, string][] = [
  [/(^|[^*])\*(?!\*)([^*\n]+?)\*\*(?!\*)/g, '$1**$2**'],
  [/\*\*(?!\*)([^*\n]+?)\*(?!\*)/g, '**$1**'],
  [/(^|[^*])\*(?!\*)([^*\n]+?)\*(?!\*)/g, '$1**$2**'],
  [/\*\*\*(?!\*)([^*\n]+?)\*\*\*(?!\*)/g, '**$1**'],
];
const EMPHASIS_MAX_PASSES = 4;

/** Whether every run of asterisks in the text is exactly "**": no rewrite then finds a match. */
function onlyDoubleAsterisks(text: string): boolean {
  for (let at = text.indexOf('*'); at >= 0;) {
    let end = at + 1;
    while (text.charCodeAt(end) === 0x2a) end++;
    if (end - at !== 2) return false;
    at = text.indexOf('*', end);
  }
  return true;
}

/** Rewrites single and triple asterisk emphasis as "**" bold, repeating until nothing changes (four passes at most). */
export function normalizeEmphasis(text: string): string {
  if (onlyDoubleAsterisks(text)) return text;
  let current = text;
  for (let pass = 0; pass < EMPHASIS_MAX_PASSES; pass++) {
    let next = current;
    for (const [pattern, replacement] of EMPHASIS_REWRITES) next = next.replace(pattern, replacement);
    if (next === current) break;
    current = next;
  }
  return current;
}

type Match = { end: number; run: InlineRun };

/** How far past its first ")" an address is followed to close the parentheses it opened. */
const PAREN_SCAN_MAX = 2048;

/** Neither whitespace nor ")": what may follow a "(" inside an address. */
function isParenthesisedChar(code: number): boolean {
  return code !== 0x29 && !isWhitespace(code);
}

/**
 * Where an address that started at `start` and stopped at `end` really ends, once each ")" that
 * closes a "(" of its own is kept in it ("…/wiki/X_(Y)"). A ")" it never opened still ends it.
 */
function balancedEnd(text: string, start: number, end: number, allowed: (code: number) => boolean): number {
  let depth = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x28) depth++;
    else if (code === 0x29 && depth > 0) depth--;
  }
  const limit = Math.min(text.length, end + PAREN_SCAN_MAX);
  while (depth > 0 && end < limit && text.charCodeAt(end) === 0x29) {
    depth--;
    end++;
    for (let code = text.charCodeAt(end); end < limit && allowed(code); code = text.charCodeAt(++end)) {
      if (code === 0x28) depth++;
    }
  }
  return end;
}

/** The label of a bare address: the address, or its first 45 characters and "…" when longer than 48. */
export function bareLinkLabel(address: string): string {
  if (address.length <= BARE_LINK_MAX) return address;
  let keep = BARE_LINK_KEEP;
  // Never cut a surrogate pair in half.
  const last = address.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep--;
  return address.slice(0, keep) + '…';
}

function isBareLinkChar(code: number): boolean {
  // ) ] ` < > end an address, as does whitespace.
  return !(code === 0x29 || code === 0x5d || code === 0x60 || code === 0x3c || code === 0x3e || isWhitespace(code));
}

/** Reads the forms that open with a given character; all lookups only move forward. */
class InlineScanner {
  private readonly finder: ForwardFinder;
  private readonly addresses: AddressEndFinder;

  constructor(private readonly text: string) {
    this.finder = new ForwardFinder(text);
    this.addresses = new AddressEndFinder(text);
  }

  /** "**x**" or "__x__" */
  private paired(at: number, mark: string): Match | null {
    const { text } = this;
    if (text[at + 1] !== mark) return null;
    const close = this.finder.next(mark, at + 2);
    if (close <= at + 2 || text[close + 1] !== mark) return null;
    const inner = text.slice(at + 2, close);
    return { end: close + 2, run: { text: inner, bold: true } };
  }

  private code(at: number): Match | null {
    const close = this.finder.next('`', at + 1);
    if (close <= at + 1) return null;
    return { end: close + 1, run: { text: this.text.slice(at + 1, close), code: true } };
  }

  /** "[label](address)" */
  private labelled(at: number): Match | null {
    const { text } = this;
    const labelEnd = this.finder.next(']', at + 1);
    if (labelEnd <= at + 1 || text.charCodeAt(labelEnd + 1) !== 0x28) return null;
    const first = this.finder.next(')', labelEnd + 2);
    if (first <= labelEnd + 2) return null;
    const balanced = balancedEnd(text, labelEnd + 2, first, isParenthesisedChar);
    const close = text.charCodeAt(balanced) === 0x29 ? balanced : first;
    return {
      end: close + 1,
      run: { link: { label: text.slice(at + 1, labelEnd), href: text.slice(labelEnd + 2, close).trim() } },
    };
  }

  /** Index where a bare address starting at `from` ends. */
  private addressEnd(from: number, allowed: (code: number) => boolean): number {
    let end = from;
    while (end < this.text.length && allowed(this.text.charCodeAt(end))) end++;
    return end;
  }

  /** "(http…)" */
  private parenthesised(at: number): Match | null {
    const { text } = this;
    const scheme = httpSchemeLengthAt(text, at + 1);
    if (scheme === 0) return null;
    const from = at + 1 + scheme;
    // An address stops at the first whitespace or ")"; scans that fail share that stop.
    const stop = this.addresses.end(from);
    if (stop === from || text.charCodeAt(stop) !== 0x29) return null;
    const balanced = balancedEnd(text, from, stop, isParenthesisedChar);
    const end = text.charCodeAt(balanced) === 0x29 ? balanced : stop;
    const address = text.slice(at + 1, end);
    return { end: end + 1, run: { link: { label: address, href: address } } };
  }

  /** "http://…" written bare */
  private bare(at: number): Match | null {
    const scheme = httpSchemeLengthAt(this.text, at);
    if (scheme === 0) return null;
    const stop = this.addressEnd(at + scheme, isBareLinkChar);
    if (stop === at + scheme) return null;
    const end = balancedEnd(this.text, at + scheme, stop, isBareLinkChar);
    const address = this.text.slice(at, end);
    return { end, run: { link: { label: bareLinkLabel(address), href: address } } };
  }

  /** The form that starts at `at`, the first of the list winning. */
  matchAt(at: number): Match | null {
    switch (this.text.charCodeAt(at)) {
      case 0x2a:
        return this.paired(at, '*');
      case 0x5f:
        return this.paired(at, '_');
      case 0x60:
        return this.code(at);
      case 0x5b:
        return this.labelled(at);
      case 0x28:
        return this.parenthesised(at);
      case 0x68:
        return this.bare(at);
      default:
        return null;
    }
  }
}

/** Where a form can start: "*", "_", "`", "[", "(" or a bare address. Shared: each search sets `lastIndex` first. */
const OPENERS = /[*_`[(]|https?:\/\//g;

/** The next place at or after `from` where a form can start, or -1. */
function nextOpener(openers: RegExp, text: string, from: number): number {
  openers.lastIndex = from;
  const found = openers.exec(text);
  return found === null ? -1 : found.index;
}

/** A plain run as shown; one that cleaning leaves empty is dropped. */
function pushPlain(runs: InlineRun[], text: string, dashes: boolean): void {
  const cleaned = dashes ? cleanPlainRun(text) : stripOrphanEmphasis(text);
  if (cleaned !== '') runs.push({ text: cleaned });
}

/**
 * The runs of a text, and what a parse of a longer text that only adds words needs to go on: the
 * runs before the final plain text and that text as written, when nothing added without marks can
 * change them. That holds when the text holds no dash, its final plain text is not empty, and it
 * does not end in "/" (an address could start there).
 */
function scanRuns(
  text: string,
  start: ScanStart | null,
): { runs: InlineRun[]; resume: InlineResume | null; start: ScanStart | null } {
  const normalised = normalizeEmphasis(text);
  // Where emphasis is rewritten, places in the text are no longer places in what is scanned.
  const own = normalised === text;
  const from = own ? start : null;
  const scanner = new InlineScanner(normalised);
  const runs: InlineRun[] = from === null ? [] : from.runs.slice();
  // Plain text waiting for the next run; the label of a refused link joins it.
  let plain = from === null ? '' : from.plain;
  let copied = from === null ? 0 : from.at;
  // Without a dash in the text, no plain run needs its dash rules looked for.
  const dashes = hasDash(normalised);
  const openers = OPENERS;
  // The last place after which a scan of a longer text can go on: every form before it is final.
  let settledAt = copied;
  let settledRuns = runs.length;
  let settledPlain = plain;
  let unsure = false;
  for (let at = nextOpener(openers, normalised, copied); at >= 0;) {
    const match = scanner.matchAt(at);
    if (!match) {
      if (!unsure && !failsForGood(normalised, at)) unsure = true;
      at = nextOpener(openers, normalised, at + 1);
      continue;
    }
    plain += normalised.slice(copied, at);
    if ('link' in match.run && !isSafeExternalUrl(match.run.link.href)) {
      plain += match.run.link.label;
    } else {
      pushPlain(runs, plain, dashes);
      plain = '';
      runs.push(match.run);
    }
    copied = match.end;
    if (!unsure && isFinal(normalised, match)) {
      settledAt = copied;
      settledRuns = runs.length;
      settledPlain = plain;
    }
    at = nextOpener(openers, normalised, match.end);
  }
  const next = own && settledAt > 0 ? { at: settledAt, runs: runs.slice(0, settledRuns), plain: settledPlain } : null;
  const resumable = !dashes && copied < normalised.length && normalised.charCodeAt(normalised.length - 1) !== 0x2f;
  const tail = plain + normalised.slice(copied);
  // Without dashes, the final plain run shows the tail without its asterisks.
  const resume = resumable ? { text, before: runs.slice(), shown: stripOrphanEmphasis(tail) } : null;
  pushPlain(runs, tail, dashes);

  if (runs.length > 0) return { runs, resume, start: next };
  const cleaned = cleanInlineText(normalised);
  return { runs: [{ text: cleaned !== '' ? cleaned : normalised }], resume, start: next };
}

/**
 * A scan of the runs as it stands at `at`, a place where it can go on for any longer text: the
 * runs before it and the plain text waiting there.
 */
type ScanStart = { at: number; runs: InlineRun[]; plain: string };

/** Whether the form found was decided by characters already written: more text cannot change it. */
function isFinal(text: string, match: Match): boolean {
  if (!('link' in match.run)) return true;
  // Without "(" no address looks past its end for parentheses to close, and a bare address ends
  // at a character already written.
  return match.run.link.href.indexOf('(') < 0 && match.end < text.length;
}

/** Whether no form can start at `at`, however the text goes on. */
function failsForGood(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (at + 1 >= text.length) return false;
  const next = text.charCodeAt(at + 1);
  if (code === 0x2a || code === 0x5f) return next !== code;
  if (code === 0x28) return next !== 0x68;
  return false;
}

/**
 * The runs of one paragraph, list item or heading: bold, inline code, links and the plain text
 * between them. A link to an address that must not be opened stays as its label in plain text.
 */
export function parseInline(text: string | null | undefined): InlineRun[] {
  return scanRuns(typeof text === 'string' ? text : '', null).runs;
}

type InlineResume = { text: string; before: InlineRun[]; shown: string };

/** Characters that can open, close or join a run, or start an address: added text without them only adds words. */
const OPENS_OR_CLOSES = /[*_`[\]()\n:/\-\u2013\u2014]/;

/**
 * `parseInline` for the text of one block while it grows: when all that was added since the last
 * call is words, the final plain run takes them and nothing is scanned again. Each call gives what
 * `parseInline` gives for the same text.
 */
export class IncrementalInlineParser {
  private text = '';
  private resume: InlineResume | null = null;
  private start: ScanStart | null = null;

  parse(text: string | null | undefined): InlineRun[] {
    const value = typeof text === 'string' ? text : '';
    const before = this.text;
    const wentOn = value.length > before.length && value.slice(0, before.length) === before;
    this.text = value;
    const resume = wentOn ? this.resume : null;
    if (resume !== null) {
      const added = value.slice(resume.text.length);
      if (!OPENS_OR_CLOSES.test(added)) {
        const shown = resume.shown + added;
        this.resume = { text: value, before: resume.before, shown };
        const runs = resume.before.slice();
        runs.push({ text: shown });
        return runs;
      }
    }
    const scanned = scanRuns(value, wentOn ? this.start : null);
    this.resume = scanned.resume;
    this.start = scanned.start;
    return scanned.runs;
  }
}
