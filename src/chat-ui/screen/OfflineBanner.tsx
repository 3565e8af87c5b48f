/*
 * Shows a one-line alert while the reachability store reports the service as unreachable, and
 * renders nothing otherwise. The component holds no state or timer of its own, so a change of that
 * store flag alone brings the line up or takes it away.
 */
import { StyleSheet, View } from 'react-native';

import { useReachability } from '../../account/reachability';
import { Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

export const OFFLINE_TEXT = 'اتصال به سرور برقرار نیست؛ آنچه می\u200cبینید روی همین گوشی ذخیره شده است.';

/** A small line while the service cannot be reached; it goes by itself once a request gets through. */
export function OfflineBanner() {
  const unreachable = useReachability((s) => s.unreachable);
  const { colors } = useTheme();
  // The early return stands after both hooks, since React needs the same hooks called in the same
  // order on every render.
  if (!unreachable) return null;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
      style={[styles.banner, { backgroundColor: colors.bgElevated, borderColor: colors.surfaceChipBorder }]}
    >
      <Text variant="caption" center>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    marginHorizontal: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
