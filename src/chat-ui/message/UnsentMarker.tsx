import { StyleSheet, View } from 'react-native';

import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

export const UNSENT_LABEL = 'ارسال نشد';
export const UNSENT_RETRY = 'ارسال دوباره';

export type UnsentMarkerProps = {
  /** Why it could not be sent. */
  reason: string;
  onRetry: () => void;
  /** Another answer streams into this conversation: a retry waits for it. */
  disabled: boolean;
};

/** Under a message of the user's that never reached the service: that it was not sent, why, and a retry. */
export function UnsentMarker({ reason, onRetry, disabled }: UnsentMarkerProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID="unsent-marker">
      {/* Laid out by hand right to left, under the message: the reason at the right, the retry beside it. */}
      <PressableScale
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        testID="unsent-retry"
        onPress={onRetry}
        style={[styles.retry, { borderColor: colors.surfaceChipBorder, backgroundColor: colors.surfacePill }]}
      >
        <Text variant="caption" weight="semibold">
          {UNSENT_RETRY}
        </Text>
      </PressableScale>
      <Text variant="caption" color={colors.danger}>
        {`${UNSENT_LABEL}: ${reason}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: -spacing.xs,
    marginBottom: spacing.md,
  },
  retry: {
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});
