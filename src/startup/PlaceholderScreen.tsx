/*
 * Draws a title, and optionally more content below it, on the ambient background, padded clear of
 * the system bars.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AmbientBackground, Text } from '../shell/kit';
import { spacing } from '../shell/tokens';

type Props = {
  title: string;
  testID: string;
  children?: ReactNode;
};

/** A screen that so far shows only its title on the themed background. */
export function PlaceholderScreen({ title, testID, children }: Props) {
  // The insets are added to the spacing, not used in place of it: a top inset of 47 gives 47 + 20
  // = 67 of padding, and an inset of 0 still leaves 20.
  const insets = useSafeAreaInsets();
  return (
    <AmbientBackground>
      <View
        testID={testID}
        style={[styles.body, { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl }]}
      >
        <Text variant="title1">{title}</Text>
        {children}
      </View>
    </AmbientBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: spacing.xl, gap: spacing.xl },
});
