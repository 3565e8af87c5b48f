/*
 * Draws typing dots, one status line and a sign while an answer has no text. The status line shows
 * the end of the reasoning text when there is some, and otherwise a rotating waiting phrase.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { font, spacing } from '../../shell/tokens';

import { liveTail, useWaitingPhrase } from './live-status';
import { TypingDots } from './TypingDots';

type Props = { liveText?: string | null };

/** Placeholder row of an answer whose first text has not arrived yet. */
function StreamingLiveShellBase({ liveText }: Props) {
  const { colors } = useTheme();
  const tail = liveTail(liveText);
  // Called even when a tail is shown: hooks must run in the same order on each draw, and the
  // hook's state is what remembers the phrase to resume from.
  const phrase = useWaitingPhrase(tail === null);
  return (
    <View style={styles.row} testID="streaming-live-shell">
      <TypingDots color={colors.textSecondary} />
      <Text variant="subhead" muted numberOfLines={1} style={styles.status} testID="live-status">
        {tail ?? phrase}
      </Text>
      <Text style={[styles.sign, { color: colors.textTertiary }]}>✦</Text>
    </View>
  );
}

export const StreamingLiveShell = memo(StreamingLiveShellBase);

/**
 * The status text may shrink, so a long tail is cut to its one line instead of pushing out the
 * dots or the sign.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  status: { flexShrink: 1, textAlign: 'right', writingDirection: 'rtl' },
  sign: { fontSize: 16, lineHeight: 22, fontFamily: font.family.regular },
});
