/*
 * Stacks a muted title over whatever children it is given; the title has the header role, so
 * screen readers can announce it as a heading, and it is drawn even when there are no children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../shell/kit';
import { spacing } from '../shell/tokens';

export type SectionProps = { title: string; children?: ReactNode };

/** A small right-aligned title above a group of rows. */
export function Section({ title, children }: SectionProps) {
  return (
    <View>
      <Text accessibilityRole="header" variant="footnote" muted style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: spacing.sm, paddingTop: spacing.lg, paddingBottom: spacing.xs },
});
