import type { Ref } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PlusIcon } from '../../shell/icons';
import { IconButton } from '../../shell/kit';
import { type Palette, useTheme } from '../../shell/theme';

import { PLUS_INNER, PLUS_OUTER } from './dock-metrics';

// Marks the outer plus while a mode is on, the same way on both palettes.
const OUTER_PLUS_ACTIVE_BORDER = 'rgba(167,139,250,0.35)';

export type PlusPlacement = 'outer' | 'inner';

type Props = {
  /** Beside the pill (shown while the composer is expanded) or inside it. */
  placement: PlusPlacement;
  /** The wrapper the composer measures to tell whether this plus is the one on screen. */
  anchorRef: Ref<View>;
  /** A composer mode is on: both pluses are drawn brighter. */
  modeOn: boolean;
  disabled: boolean;
  onPress: () => void;
};

const PLACEMENTS = {
  outer: {
    testID: 'composer-plus-outer',
    iconSize: 18,
    fill: (colors: Palette, modeOn: boolean): ViewStyle =>
      modeOn
        ? { backgroundColor: colors.surfacePillActive, borderWidth: 1, borderColor: OUTER_PLUS_ACTIVE_BORDER }
        : { backgroundColor: colors.surfacePill },
  },
  inner: {
    testID: 'composer-plus-inner',
    iconSize: 16,
    fill: (colors: Palette, modeOn: boolean): ViewStyle => (modeOn ? { backgroundColor: colors.surfaceChip } : {}),
  },
} as const;

/** What the plus buttons and the sheet they open are called. */
export const TOOLS_LABEL = 'ابزارها و پیوست';

/** One of the two plus buttons that open the tools sheet. */
export function ComposerPlusButton({ placement, anchorRef, modeOn, disabled, onPress }: Props) {
  const { colors } = useTheme();
  const look = PLACEMENTS[placement];
  return (
    // Not collapsed away on Android, so it can be measured.
    <View ref={anchorRef} collapsable={false}>
      <IconButton
        accessibilityLabel={TOOLS_LABEL}
        testID={look.testID}
        haptic="selection"
        // The drawn circle is the whole target: a slop would reach into the pill and its text field.
        hitSlop={0}
        disabled={disabled}
        onPress={onPress}
        style={[styles[placement], look.fill(colors, modeOn)]}
        icon={<PlusIcon size={look.iconSize} color={modeOn ? colors.chromeIcon : colors.chromeIconMuted} />}
      />
    </View>
  );
}

const round = (size: number): ViewStyle => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  alignItems: 'center',
  justifyContent: 'center',
});

const styles = StyleSheet.create({ outer: round(PLUS_OUTER), inner: round(PLUS_INNER) });
