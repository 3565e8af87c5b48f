import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text as RNText } from 'react-native';

import { useTheme } from '../../shell/theme';
import { font, type FontWeightName, type TextVariant } from '../../shell/tokens';

import { IncrementalInlineParser, type InlineRun, isSafeExternalUrl } from '../../markdown';
import { openQuietly } from '../quietly';
import { linkDisplayLabel } from './link-label';
import { inlineCodeSize, inlineTextMetrics } from './render-scale';
import { isolateLatin } from './bidi';

/** Inline code is a small chip inside the line; a card radius would swallow its letters. */
const INLINE_CODE_RADIUS = 4;

type Props = {
  text: string;
  variant: TextVariant;
  color: string;
  scale: number;
  weight?: FontWeightName;
  /** Drawn before the runs in the block's colour, such as the list bullet. */
  prefix?: string;
  compact?: boolean;
};

/** One paragraph, list item or heading as a single right-to-left text element. */
function InlineContentBase({ text, variant, color, scale, weight = 'regular', prefix, compact }: Props) {
  const { colors } = useTheme();
  // Each block parses its own runs, so a paragraph that did not change is not parsed again, and
  // one that only gained words while an answer streams gives them to its last plain run.
  const [inline] = useState(() => new IncrementalInlineParser());
  const runs = useMemo(() => inline.parse(text), [inline, text]);
  const metrics = inlineTextMetrics(variant, scale);
  const codeSize = inlineCodeSize(variant, scale);
  const family = font.family[weight];

  const renderRun = (run: InlineRun, i: number) => {
    if ('link' in run) {
      const { label, href } = run.link;
      // The label of an address that must not be opened stays readable but inert.
      if (!isSafeExternalUrl(href)) return <RNText key={i}>{linkDisplayLabel(label)}</RNText>;
      return (
        <RNText
          key={i}
          accessibilityRole="link"
          testID="md-link"
          onPress={() => openQuietly(href)}
          style={[styles.link, { color: colors.link }]}
        >
          {linkDisplayLabel(label)}
        </RNText>
      );
    }
    if ('code' in run && run.code) {
      return (
        <RNText
          key={i}
          testID="md-inline-code"
          style={[styles.code, { color: colors.link, backgroundColor: colors.glassThin, fontSize: codeSize }]}
        >
          {isolateLatin(run.text)}
        </RNText>
      );
    }
    if ('bold' in run && run.bold) {
      return (
        <RNText key={i} style={styles.bold}>
          {isolateLatin(run.text)}
        </RNText>
      );
    }
    return <RNText key={i}>{run.text}</RNText>;
  };

  return (
    <RNText
      testID="md-inline"
      style={[
        styles.base,
        compact ? null : styles.fullWidth,
        { color, fontFamily: family, fontSize: metrics.fontSize, lineHeight: metrics.lineHeight },
      ]}
    >
      {prefix ? <RNText>{prefix}</RNText> : null}
      {runs.map(renderRun)}
    </RNText>
  );
}

export const InlineContent = memo(InlineContentBase);

const styles = StyleSheet.create({
  base: { textAlign: 'right', writingDirection: 'rtl' },
  fullWidth: { width: '100%' },
  bold: { fontFamily: font.family.bold },
  code: { fontFamily: font.code, borderRadius: INLINE_CODE_RADIUS },
  link: { textDecorationLine: 'underline' },
});
