/*
 * Puts a muted caption above a shared container and renders the rows inside it unchanged; it
 * passes them nothing about their position, so the caller marks the last one.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '../shell/kit';
import { spacing } from '../shell/tokens';
import { useProfileStyles } from './profile-styles';

/** A labelled group of rows in one rounded container. */
export function ProfileSection({ label, children, testID }: { label: string; children?: ReactNode; testID?: string }) {
  const styles = useProfileStyles();
  return (
    <View testID={testID}>
      <Text variant="footnote" muted style={{ marginTop: spacing.lg, marginBottom: spacing.sm }}>
        {label}
      </Text>
      <View style={styles.group}>{children}</View>
    </View>
  );
}
