/*
 * Renders one list item as body text, with the bullet passed as a prefix to the inline renderer
 * instead of being laid out as a separate view.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../shell/tokens';

import { InlineContent } from './InlineContent';

type Props = { content: string; color: string; scale: number; compact?: boolean };

function BulletBlockBase({ content, color, scale, compact }: Props) {
  return (
    <View style={styles.block} testID="md-bullet">
      <InlineContent text={content} variant="body" color={color} scale={scale} prefix="• " compact={compact} />
    </View>
  );
}

/**
 * The props are all primitives, so memo's shallow comparison skips items whose text and look are
 * unchanged.
 */
export const BulletBlock = memo(BulletBlockBase);

// The start side of a right-to-left list is the right.
const styles = StyleSheet.create({ block: { marginBottom: spacing.xs, paddingRight: spacing.md } });
