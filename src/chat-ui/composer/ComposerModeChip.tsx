/*
 * Draws the chip for a composer mode that is on: a close button, the label and the mode's icon.
 * The chip's key picks the icon and is handed back through `onClear`, while its tint colours the
 * border, the label and the icon alike. Whether a mode is on is decided by the parent, since
 * nothing is stored here.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ComposerModeKey } from '../../chat/composer-modes';
import { CloseIcon, DeepThinkIcon, GlobeWebIcon, SparkleIcon } from '../../shell/icons';
import { IconButton, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

import type { ModeChip } from './composer-mode-chip';

type IconProps = { size?: number; color?: string };

/**
 * The `Record` over `ComposerModeKey` makes the compiler reject a new mode key until it has an
 * icon here.
 */
const MODE_ICON: Record<ComposerModeKey, ComponentType<IconProps>> = {
  canvas: SparkleIcon,
  deep: DeepThinkIcon,
  web: GlobeWebIcon,
};

type Props = { chip: ModeChip; onClear: (key: ComposerModeKey) => void };

/** The chip of the active mode; its close button turns the mode off. */
export function ComposerModeChip({ chip, onClear }: Props) {
  const { colors } = useTheme();
  // The capital letter matters: JSX would read a lowercase `icon` as the name of a host element,
  // not as this variable.
  const Icon = MODE_ICON[chip.key];
  return (
    <View style={styles.line}>
      {/* Opaque: the chip stands above the scrim, where the answer scrolls right behind it. */}
      <View
        testID={`mode-chip-${chip.key}`}
        style={[styles.chip, { borderColor: chip.tint, backgroundColor: colors.bgElevated }]}
      >
        <IconButton
          accessibilityLabel={`خاموش کردن ${chip.label}`}
          testID="mode-chip-clear"
          haptic="selection"
          onPress={() => onClear(chip.key)}
          icon={<CloseIcon size={14} color={colors.textSecondary} />}
        />
        <Text variant="footnote" weight="medium" color={chip.tint}>
          {chip.label}
        </Text>
        <Icon size={16} color={chip.tint} />
      </View>
    </View>
  );
}

/**
 * `line` is a row so that the chip keeps the width of its content and sits at the right edge;
 * placed directly in a column, it would stretch across the full width.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row-reverse', marginBottom: spacing.sm, paddingHorizontal: spacing.xs },
  // Right to left: the close button, the label, the icon.
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
});
