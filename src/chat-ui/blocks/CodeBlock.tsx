/*
 * Draws one block of code from its text and a size scale, with colours from the theme and the wrap
 * choice from the settings store. The text element is built first and then placed either in a
 * padded view, where long lines fold, or in a horizontal scroll view, where they run on past the
 * edge.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text as RNText, View } from 'react-native';

import { useSettings } from '../../chat/settings-store';
import { useTheme } from '../../shell/theme';
import { font, radius, spacing } from '../../shell/tokens';

import { codeBlockMetrics } from './render-scale';

type Props = { content: string; scale: number };

/** Code is shown verbatim, left to right, whatever the direction of the text around it. */
function CodeBlockBase({ content, scale }: Props) {
  const { colors } = useTheme();
  // Selecting this one field keeps changes to other settings from re-rendering the block.
  const wrap = useSettings((s) => s.codeWrapLines);
  // A scale of 1 gives size 13 and line height 19.5; a scale of 2 gives 26 and 39.
  const { fontSize, lineHeight } = codeBlockMetrics(scale);
  const code = (
    <RNText selectable testID="md-code-text" style={[styles.code, { color: colors.text, fontSize, lineHeight }]}>
      {content}
    </RNText>
  );
  return (
    <View
      testID="md-code"
      style={[styles.box, { backgroundColor: colors.glassThick, borderColor: colors.glassStroke }]}
    >
      {wrap ? (
        <View style={styles.inner}>{code}</View>
      ) : (
        <ScrollView
          horizontal
          testID="md-code-scroll"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.inner}
        >
          {code}
        </ScrollView>
      )}
    </View>
  );
}

export const CodeBlock = memo(CodeBlockBase);

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    marginBottom: spacing.sm,
    overflow: 'hidden',
  },
  inner: { padding: spacing.md },
  code: { fontFamily: font.code, textAlign: 'left', writingDirection: 'ltr' },
});
