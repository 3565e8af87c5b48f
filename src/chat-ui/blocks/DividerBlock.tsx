/*
 * Draws a horizontal rule as a filled view one hairline high, coloured by the theme.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../shell/theme';
import { spacing } from '../../shell/tokens';

function DividerBlockBase() {
  const { colors } = useTheme();
  return <View testID="md-divider" style={[styles.rule, { backgroundColor: colors.separator }]} />;
}

export const DividerBlock = memo(DividerBlockBase);

/**
 * A view without content has no height of its own, so the rule would vanish without this one.
 */
const styles = StyleSheet.create({
  rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginVertical: spacing.md },
});
