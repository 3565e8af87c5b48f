/*
 * Renders the fallback screen: logo, title, explanation and one button, centred on the ambient
 * background. The button replaces the dead address with '/' instead of pushing, so going back does
 * not return to it.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AmbientBackground, AppLogo, Button, Text } from './kit';
import { spacing } from './tokens';

export const NOT_FOUND_TEXT = {
  title: 'این صفحه پیدا نشد',
  body: 'نشانی\u200cای که باز کردید در نیوتا نیست؛ شاید جابه\u200cجا یا پاک شده باشد.',
  back: 'بازگشت به نیوتا',
};

/** What an address that leads nowhere shows: a short word in the app's look and a way back in. */
export function NotFoundScreen() {
  const router = useRouter();
  // Added to the vertical padding, so the content keeps its spacing beyond notches and system
  // bars.
  const insets = useSafeAreaInsets();
  return (
    <AmbientBackground>
      <View
        testID="screen-not-found"
        style={[styles.body, { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl }]}
      >
        <AppLogo size={72} />
        <View style={styles.words}>
          <Text variant="title2" weight="bold" center accessibilityRole="header">
            {NOT_FOUND_TEXT.title}
          </Text>
          <Text variant="callout" muted center>
            {NOT_FOUND_TEXT.body}
          </Text>
        </View>
        <Button title={NOT_FOUND_TEXT.back} testID="button-not-found-back" onPress={() => router.replace('/')} />
      </View>
    </AmbientBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.xxl },
  words: { gap: spacing.sm, alignSelf: 'stretch' },
});
