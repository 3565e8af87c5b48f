/*
 * Draws one paragraph by passing its text to InlineContent in the body variant and adding the gap
 * below it; memo skips a parent's re-render while all four props stay the same.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../shell/tokens';

import { InlineContent } from './InlineContent';

type Props = { content: string; color: string; scale: number; compact?: boolean };

function ParagraphBlockBase({ content, color, scale, compact }: Props) {
  return (
    <View style={styles.block} testID="md-paragraph">
      <InlineContent text={content} variant="body" color={color} scale={scale} compact={compact} />
    </View>
  );
}

export const ParagraphBlock = memo(ParagraphBlockBase);

const styles = StyleSheet.create({ block: { marginBottom: spacing.sm } });
