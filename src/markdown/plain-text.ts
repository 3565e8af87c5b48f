import { parseBlocks } from './parse-blocks';
import { parseInline } from './parse-inline';
import type { MessageBlock } from './types';

/** What a cut-off preview may still hold of an image or an address: they never show as text. */
const LEFTOVER_IMAGE = /!\[[^\]\n]*\](\([^)\s]*\)?)?/g;
const BARE_ADDRESS = /\bhttps?:\/\/\S*/gi;
const MARKS = /[*`#]+|\[\/?nivta_table_xlsx\]/gi;

/** The words of an inline run: a link by its label, a bare address not at all. */
function inlineWords(text: string): string {
  return parseInline(text)
    .map((run) => {
      if ('link' in run) return run.link.label === run.link.href ? ' ' : run.link.label;
      return run.text;
    })
    .join('');
}

function blockWords(block: MessageBlock): string {
  switch (block.type) {
    case 'text':
    case 'bullet':
    case 'heading':
      return inlineWords(block.content);
    case 'code':
      return block.content;
    case 'table':
      return [block.headers, ...block.rows].map((row) => row.map(inlineWords).join(' ')).join(' ');
    case 'image':
    case 'divider':
      return '';
  }
}

/**
 * A message as one line of plain text, for the previews of the conversation lists: no Markdown marks,
 * no images, no spreadsheet notes, no bare addresses, every run of whitespace one space.
 */
export function plainPreview(text: string | null | undefined): string {
  if (!text) return '';
  return parseBlocks(text)
    .map(blockWords)
    .join(' ')
    .replace(LEFTOVER_IMAGE, ' ')
    .replace(BARE_ADDRESS, ' ')
    .replace(MARKS, '')
    .replace(/\s+/g, ' ')
    .trim();
}
