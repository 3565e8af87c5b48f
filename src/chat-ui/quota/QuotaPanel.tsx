import { StyleSheet, View } from 'react-native';

import { formatResetCountdown } from '../../chat/quota';
import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';
import { useChromeColors } from '../chrome-colors';
import { openQuietly } from '../quietly';

export type QuotaPanelProps = {
  message: string;
  /**
   * The chat screen passes the shown notice's value here: Unix seconds, or 0 when the reset time
   * is unknown.
   */
  resetTs: number;
  /**
   * Without an address the upgrade link is left out, and plusCta is then not drawn either.
   */
  pricingUrl?: string;
  plusCta: string;
  /** The moment the countdown is drawn for; the screen redraws it every 30 s. */
  now: number;
};

/** Stands in the composer's place while the quota forbids sending. */
export function QuotaPanel({ message, resetTs, pricingUrl, plusCta, now }: QuotaPanelProps) {
  const countdown = formatResetCountdown(resetTs, now);
  const chrome = useChromeColors();
  const { colors } = useTheme();
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.bgElevated, borderColor: colors.separator }]}
      testID="quota-panel"
      accessibilityLiveRegion="polite"
    >
      <Text variant="subhead" center testID="quota-message">
        {message}
      </Text>
      {countdown ? (
        <Text variant="caption" muted center testID="quota-countdown">
          {countdown}
        </Text>
      ) : null}
      {pricingUrl ? (
        <PressableScale
          accessibilityRole="link"
          testID="quota-upgrade"
          onPress={() => openQuietly(pricingUrl)}
          style={styles.link}
        >
          <Text variant="subhead" weight="semibold" center color={chrome.upgradeLink}>
            {plusCta}
          </Text>
        </PressableScale>
      ) : null}
    </View>
  );
}

/** A refusal of one composer mode, above the composer, which stays usable. */
export function ModeRefusalNote({ message, onClose }: { message: string; onClose: () => void }) {
  // The whole note is the button that closes it. The visible text does not say so, which is why
  // the accessibility label adds the Persian word for "close" after the message.
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel={`${message} (بستن)`}
      testID="quota-mode-note"
      onPress={onClose}
      style={styles.modeNote}
    >
      <Text variant="caption" muted center>
        {message}
      </Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  // A solid surface: the answers and pictures scrolling under the dock never show through it.
  panel: {
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  link: { paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
  modeNote: {
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    marginBottom: spacing.xs,
  },
});
