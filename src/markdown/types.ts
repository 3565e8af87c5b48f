/**
 * The shapes the message parser hands to the renderer. Blocks are plain data so that two parses of the
 * same text compare equal field by field.
 */

/** A link inside a paragraph, list item or heading. Only addresses that may be opened become links. */
export type InlineLink = { label: string; href: string };

/** A piece of plain text, already cleaned of stray Markdown marks. */
export type PlainRun = { text: string };
export type BoldRun = { text: string; bold: true };
export type CodeRun = { text: string; code: true };
export type LinkRun = { link: InlineLink };

/** One run of `parseInline`: tell them apart with `'link' in run`, `run.bold`, `run.code`. */
export type InlineRun = PlainRun | BoldRun | CodeRun | LinkRun;

export type HeadingLevel = 1 | 2 | 3;

/** A block before it has been given its place in the message. */
export type BlockBody =
  | { type: 'text'; content: string }
  | { type: 'bullet'; content: string }
  | { type: 'heading'; level: HeadingLevel; content: string }
  | { type: 'divider' }
  | { type: 'code'; content: string }
  | {
      type: 'table';
      /** At least two. */
      headers: string[];
      /** Each row keeps its own number of cells; the renderer fits it to the headers. */
      rows: string[][];
      downloadUrl?: string;
      downloadFilename?: string;
    }
  | { type: 'image'; url: string; alt: string };

/**
 * One block of a message. `key` is the block's position and kind: it does not change while the
 * answer keeps growing after the block, so a renderer can keep the block's element tree.
 */
export type MessageBlock = BlockBody & { key: string };

export type MessageBlockType = MessageBlock['type'];

/** The block of one kind, for example `BlockOf<'table'>`. */
export type BlockOf<T extends MessageBlockType> = Extract<MessageBlock, { type: T }>;

/** The spreadsheet download note of an answer, with the note taken out of the text. */
export type TableDownloadMeta = {
  /** The message text with every download note removed. */
  text: string;
  /** Empty when the note held no usable address. */
  url: string;
  /** Empty when there is no download. */
  filename: string;
};
