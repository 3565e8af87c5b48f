/*
 * Lays out a pressable label and icon, packed against the right edge by flex-end. The label may
 * shrink and is cut to one line, so a long one gives way to the icon instead of pushing it out,
 * and its full text remains the accessibility label.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PressableScale, Text } from '../shell/kit';
import { spacing } from '../shell/tokens';

export type NavRowProps = {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  testID?: string;
};

/** A row that leads out of the chat: its label, then its icon at the right edge. */
export function NavRow({ icon, label, onPress, testID }: NavRowProps) {
  return (
    <PressableScale testID={testID} accessibilityLabel={label} haptic="selection" onPress={onPress} style={styles.row}>
      <Text variant="callout" numberOfLines={1} style={styles.label}>
        {label}
      </Text>
      {icon}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
  },
  label: { flexShrink: 1 },
});
