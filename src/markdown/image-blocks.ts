import { AddressEndFinder, ForwardFinder } from './char-class';
import type { BlockBody } from './types';

type ImageMatch = { start: number; end: number; url: string; alt: string };

/** Length of a lower-case "http://" or "https://" at `at`, or 0. */
export function httpSchemeLengthAt(text: string, at: number): number {
  // Most calls stand on some other word: its second letter tells at once.
  if (text.charCodeAt(at) !== 0x68 || text.charCodeAt(at + 1) !== 0x74) return 0;
  if (text.startsWith('https://', at)) return 8;
  if (text.startsWith('http://', at)) return 7;
  return 0;
}

/** Every «![alt](http…)» of a text, left to right, without overlap. */
function findImages(text: string): ImageMatch[] {
  const found: ImageMatch[] = [];
  const finder = new ForwardFinder(text);
  const addresses = new AddressEndFinder(text);
  let at = text.indexOf('![');
  while (at >= 0) {
    const altEnd = finder.next(']', at + 2);
    if (altEnd < 0) break;
    const match = imageAfterAlt(text, altEnd, addresses);
    if (match) {
      found.push({ start: at, end: match.end, url: match.url, alt: text.slice(at + 2, altEnd) });
      at = text.indexOf('![', match.end);
    } else {
      // Every "![" before this "]" ends its alt at the same "]" and fails the same way.
      at = text.indexOf('![', altEnd);
    }
  }
  return found;
}

function imageAfterAlt(text: string, altEnd: number, addresses: AddressEndFinder): { end: number; url: string } | null {
  const open = altEnd + 1;
  if (text.charCodeAt(open) !== 0x28) return null;
  const scheme = httpSchemeLengthAt(text, open + 1);
  if (scheme === 0) return null;
  // An address that never closes is read once: every later image start inside it meets the same end.
  const end = addresses.end(open + 1 + scheme);
  if (end === open + 1 + scheme || text.charCodeAt(end) !== 0x29) return null;
  return { end: end + 1, url: text.slice(open + 1, end) };
}

/**
 * Splits every paragraph and list item that holds images into image blocks and the text around
 * them, in order, as blocks of the same kind. Images anywhere else are left as written.
 */
export function extractImageBlocks(blocks: readonly BlockBody[]): BlockBody[] {
  const out: BlockBody[] = [];
  for (const block of blocks) {
    if ((block.type !== 'text' && block.type !== 'bullet') || block.content.indexOf('![') < 0) {
      out.push(block);
      continue;
    }
    const images = findImages(block.content);
    let copied = 0;
    const pushText = (end: number) => {
      const content = block.content.slice(copied, end).trim();
      if (content !== '') out.push({ type: block.type, content });
    };
    for (const image of images) {
      pushText(image.start);
      out.push({ type: 'image', url: image.url, alt: image.alt });
      copied = image.end;
    }
    pushText(block.content.length);
  }
  return out;
}
