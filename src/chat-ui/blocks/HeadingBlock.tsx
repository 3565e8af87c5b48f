/*
 * Renders a heading as bold inline text, its size variant chosen by level, with space above unless
 * it opens the message.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, type TextVariant } from '../../shell/tokens';

import { InlineContent } from './InlineContent';

const variantByLevel: Record<1 | 2 | 3, TextVariant> = { 1: 'title3', 2: 'headline', 3: 'subhead' };

type Props = {
  level?: number;
  content: string;
  color: string;
  scale: number;
  /** The first block of a message needs no space above it. */
  first: boolean;
  compact?: boolean;
};

function HeadingBlockBase({ level, content, color, scale, first, compact }: Props) {
  // Levels other than 1 and 2 fall back to 3, so a missing level or a level of 5 gives 'subhead'
  // and the lookup cannot miss.
  const variant = variantByLevel[level === 1 || level === 2 ? level : 3];
  return (
    <View style={first ? null : styles.spaced} testID="md-heading">
      <InlineContent text={content} variant={variant} weight="bold" color={color} scale={scale} compact={compact} />
    </View>
  );
}

export const HeadingBlock = memo(HeadingBlockBase);

const styles = StyleSheet.create({ spaced: { marginTop: spacing.lg } });
