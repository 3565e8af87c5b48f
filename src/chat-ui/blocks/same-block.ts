import type { MessageBlock } from '../../markdown';

function sameCells(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((cell, i) => cell === b[i]);
}

/**
 * Whether two parses of a block would draw the same thing. Every streamed piece re-parses the whole
 * answer into new objects, so blocks are compared by value: an earlier paragraph, code block or
 * table that did not change keeps its element tree.
 */
export function sameBlock(a: MessageBlock, b: MessageBlock): boolean {
  if (a === b) return true;
  switch (a.type) {
    case 'text':
    case 'bullet':
    case 'code':
      return b.type === a.type && b.content === a.content;
    case 'heading':
      return b.type === 'heading' && b.level === a.level && b.content === a.content;
    case 'divider':
      return b.type === 'divider';
    case 'image':
      return b.type === 'image' && b.url === a.url && b.alt === a.alt;
    case 'table':
      return (
        b.type === 'table' &&
        b.downloadUrl === a.downloadUrl &&
        b.downloadFilename === a.downloadFilename &&
        sameCells(a.headers, b.headers) &&
        a.rows.length === b.rows.length &&
        a.rows.every((row, i) => sameCells(row, b.rows[i]))
      );
    default:
      return false;
  }
}
