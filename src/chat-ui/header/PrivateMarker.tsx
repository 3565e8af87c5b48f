/*
 * Draws a one-line caption with an incognito icon, both in the chrome's light blue. The row takes
 * the same string as its accessibility label, so the words shown and the words read aloud cannot
 * differ.
 */
import { StyleSheet, View } from 'react-native';

import { IncognitoIcon } from '../../shell/icons';
import { Text } from '../../shell/kit';
import { spacing } from '../../shell/tokens';
import { useChromeColors } from '../chrome-colors';

export const PRIVATE_MARKER = 'گفتگوی خصوصی — ذخیره نمی\u200cشود';

/** Under the header's title while a private conversation is on screen: it is not kept. */
export function PrivateMarker() {
  const chrome = useChromeColors();
  return (
    <View style={styles.row} testID="chat-private-marker" accessibilityRole="text" accessibilityLabel={PRIVATE_MARKER}>
      <IncognitoIcon size={12} color={chrome.lightBlue} />
      <Text variant="caption" numberOfLines={1} color={chrome.lightBlue} style={styles.text}>
        {PRIVATE_MARKER}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.xs },
  text: { fontSize: 11, lineHeight: 14 },
});
