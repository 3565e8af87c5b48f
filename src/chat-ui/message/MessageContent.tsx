import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '../../chat/settings-store';
import { flowColumn } from '../../platform/flow-column';

import { BulletBlock } from '../blocks/BulletBlock';
import { ChatImage } from '../blocks/ChatImage';
import { CodeBlock } from '../blocks/CodeBlock';
import { DividerBlock } from '../blocks/DividerBlock';
import { HeadingBlock } from '../blocks/HeadingBlock';
import { IncrementalBlockParser, type MessageBlock } from '../../markdown';
import { ParagraphBlock } from '../blocks/ParagraphBlock';
import { contentScale } from '../blocks/render-scale';
import { sameBlock } from '../blocks/same-block';
import { TableBlock } from '../blocks/TableBlock';

type BlockViewProps = { block: MessageBlock; color: string; scale: number; first: boolean; compact: boolean };

function BlockViewBase({ block, color, scale, first, compact }: BlockViewProps) {
  switch (block.type) {
    case 'text':
      return <ParagraphBlock content={block.content} color={color} scale={scale} compact={compact} />;
    case 'bullet':
      return <BulletBlock content={block.content} color={color} scale={scale} compact={compact} />;
    case 'heading':
      return (
        <HeadingBlock
          level={block.level}
          content={block.content}
          color={color}
          scale={scale}
          first={first}
          compact={compact}
        />
      );
    case 'divider':
      return <DividerBlock />;
    case 'code':
      return <CodeBlock content={block.content} scale={scale} />;
    case 'table':
      return (
        <TableBlock
          headers={block.headers}
          rows={block.rows}
          downloadUrl={block.downloadUrl}
          downloadFilename={block.downloadFilename}
          color={color}
          compact={compact}
        />
      );
    case 'image':
      return <ChatImage url={block.url} />;
    default:
      return null;
  }
}

const BlockView = memo(
  BlockViewBase,
  (prev, next) =>
    prev.color === next.color &&
    prev.scale === next.scale &&
    prev.first === next.first &&
    prev.compact === next.compact &&
    sameBlock(prev.block, next.block),
);

type BlockGroupProps = {
  blocks: readonly MessageBlock[];
  /** The place of the group's first block in the message. */
  offset: number;
  color: string;
  scale: number;
  compact: boolean;
};

function BlockGroupBase({ blocks, offset, color, scale, compact }: BlockGroupProps) {
  // A view of its own per group: when the last group grows, the layout engine lays out the message's
  // few groups around it, each finished one as it was, instead of every block of a long answer.
  return (
    <View style={compact ? styles.compactGroup : styles.group}>
      {blocks.map((block, i) => (
        // The parser's key (position and kind) stays the same while an answer grows after the
        // block, so everything above the block still being written keeps its element tree.
        <BlockView
          key={block.key}
          block={block}
          color={color}
          scale={scale}
          first={offset + i === 0}
          compact={compact}
        />
      ))}
    </View>
  );
}

/**
 * A run of consecutive blocks. While a long answer grows, every group but the last holds blocks that
 * no longer change, so a piece re-renders the last group only instead of visiting every block.
 */
const BlockGroup = memo(
  BlockGroupBase,
  (prev, next) =>
    prev.offset === next.offset &&
    prev.color === next.color &&
    prev.scale === next.scale &&
    prev.compact === next.compact &&
    prev.blocks.length === next.blocks.length &&
    prev.blocks.every((block, i) => sameBlock(block, next.blocks[i])),
);

export const BLOCKS_PER_GROUP = 16;

/**
 * Blocks mounted at once. A long answer that arrives in one go (a fast stream, or many pieces in one
 * draw) would otherwise mount and lay out hundreds of blocks in one task and hold the screen still;
 * beyond this many, the rest mount a step per frame. Every message of usual length mounts whole at
 * once. An answer still being written starts from one step: its blocks come a few at a time, and a
 * burst of them mounts a step per frame like the rest.
 */
export const FIRST_MOUNTED_BLOCKS = 40;
export const BLOCKS_PER_FRAME = 12;

/** How many of `total` blocks to mount now; grows a step per frame until all are mounted. */
function useMountedCount(total: number, growing: boolean): number {
  const [limit, setLimit] = useState(growing ? BLOCKS_PER_FRAME : FIRST_MOUNTED_BLOCKS);
  const behind = limit < total;
  useEffect(() => {
    if (!behind) return undefined;
    const frame = requestAnimationFrame(() => setLimit((n) => n + BLOCKS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [behind, limit]);
  return Math.min(total, limit);
}

type Props = {
  text: string;
  /** Text colour of the bubble the content sits in. */
  color: string;
  /** The user's messages shrink to their content instead of taking the full width. */
  compact?: boolean;
  /** The answer is still being written (it decides only how its first blocks mount). */
  growing?: boolean;
};

/** The rendered blocks of one chat message. */
function MessageContentBase({ text, color, compact = false, growing = false }: Props) {
  const chatFontSize = useSettings((s) => s.chatFontSize);
  // While an answer streams, each piece is parsed from the start of the last block that can still
  // change; the blocks before it come back as the same objects. Records loaded from the service may
  // lack a text; they draw as an empty message.
  const [parser] = useState(() => new IncrementalBlockParser());
  const blocks = useMemo(() => parser.parse(text ?? ''), [parser, text]);
  const mounted = useMountedCount(blocks.length, growing);
  if (blocks.length === 0) return null;
  const scale = contentScale(chatFontSize);
  const groups: ReactElement[] = [];
  for (let offset = 0; offset < mounted; offset += BLOCKS_PER_GROUP) {
    groups.push(
      <BlockGroup
        key={offset}
        blocks={blocks.slice(offset, Math.min(mounted, offset + BLOCKS_PER_GROUP))}
        offset={offset}
        color={color}
        scale={scale}
        compact={compact}
      />,
    );
  }
  return (
    <View style={compact ? styles.compact : [styles.full, flowColumn]} testID="message-content">
      {groups}
    </View>
  );
}

export const MessageContent = memo(MessageContentBase);

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  compact: { alignSelf: 'flex-end', maxWidth: '100%' },
  group: { alignSelf: 'stretch' },
  compactGroup: { maxWidth: '100%' },
});
