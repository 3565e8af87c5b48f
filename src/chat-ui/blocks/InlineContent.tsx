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

type RunProps = { run: InlineRun; linkColor: string; codeBackground: string; codeSize: number };

function RunBase({ run, linkColor, codeBackground, codeSize }: RunProps) {
  if ('link' in run) {
    const { label, href } = run.link;
    // The label of an address that must not be opened stays readable but inert.
    if (!isSafeExternalUrl(href)) return <RNText>{linkDisplayLabel(label)}</RNText>;
    return (
      <RNText
        accessibilityRole="link"
        testID="md-link"
        onPress={() => openQuietly(href)}
        style={[styles.link, { color: linkColor }]}
      >
        {linkDisplayLabel(label)}
      </RNText>
    );
  }
  if ('code' in run && run.code) {
    return (
      <RNText
        testID="md-inline-code"
        style={[styles.code, { color: linkColor, backgroundColor: codeBackground, fontSize: codeSize }]}
      >
        {isolateLatin(run.text)}
      </RNText>
    );
  }
  if ('bold' in run && run.bold) return <RNText style={styles.bold}>{isolateLatin(run.text)}</RNText>;
  return <RNText>{run.text}</RNText>;
}

function sameRun(a: InlineRun, b: InlineRun): boolean {
  if (a === b) return true;
  if ('link' in a) return 'link' in b && a.link.label === b.link.label && a.link.href === b.link.href;
  if ('link' in b) return false;
  return (
    a.text === b.text &&
    !!('bold' in a && a.bold) === !!('bold' in b && b.bold) &&
    !!('code' in a && a.code) === !!('code' in b && b.code)
  );
}

/**
 * One run of a line. While an answer streams, a line re-renders for every piece, but only its last
 * run has changed: the runs before it keep their elements as they are.
 */
const Run = memo(
  RunBase,
  (prev, next) =>
    prev.linkColor === next.linkColor &&
    prev.codeBackground === next.codeBackground &&
    prev.codeSize === next.codeSize &&
    sameRun(prev.run, next.run),
);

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
      {runs.map((run, i) => (
        <Run key={i} run={run} linkColor={colors.link} codeBackground={colors.glassThin} codeSize={codeSize} />
      ))}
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
