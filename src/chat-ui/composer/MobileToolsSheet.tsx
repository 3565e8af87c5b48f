/*
 * Draws the tools menu as a modal panel and reports which row was pressed. It keeps no state of
 * its own: the parent passes in visibility and the active modes, and each render works out the
 * panel's frame from the window and safe area, and each row's highlight from the modes. A press
 * closes the sheet and passes the row's choice back, so a mode's highlight changes only once the
 * parent sends new modes.
 */
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ComposerModes } from '../../chat/composer-modes';
import { AttachIcon, DeepThinkIcon, GalleryIcon, GlobeWebIcon, SparkleIcon } from '../../shell/icons';
import { closeThen, ModalLayer, ModalPanel, PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

import type { ToolChoice } from './composer-mode-chip';
import { TOOLS_LABEL } from './ComposerPlusButton';

const FADE = { backdrop: { in: 160, out: 120 }, panel: { in: 140, out: 100 } } as const;
// Black in both themes: the dim layer darkens whatever lies beneath.
const BACKDROP = 'rgba(0,0,0,0.28)';

type IconProps = { size?: number; color?: string; strokeWidth?: number };

/**
 * `on` is a function rather than a stored flag, so the highlight is read from the current modes at
 * every render.
 */
type Row = { choice: ToolChoice; label: string; Icon: ComponentType<IconProps>; on: (m: ComposerModes) => boolean };

/**
 * Array order is display order. Photos and files start a one-time action and have no lasting
 * state, so their `on` is constantly false. Each `choice` must be unique, as it serves as both the
 * React key and the test ID suffix.
 */
const ROWS: readonly Row[] = [
  { choice: 'photos', label: 'عکس\u200cها', Icon: GalleryIcon, on: () => false },
  { choice: 'attach', label: 'فایل\u200cها', Icon: AttachIcon, on: () => false },
  { choice: 'websearch', label: 'جستجو در وب', Icon: GlobeWebIcon, on: (m) => m.web },
  { choice: 'deepthink', label: 'پژوهش عمیق', Icon: DeepThinkIcon, on: (m) => m.deep },
  { choice: 'canvas', label: 'ایجاد تصویر', Icon: SparkleIcon, on: (m) => m.canvas },
];

/** Where the panel sits: anchored to the lower right, above the composer, never off screen. */
export function toolsSheetFrame(window: { width: number; height: number }, insets: { top: number; bottom: number }) {
  const bottom = insets.bottom + 64;
  // A 390 by 844 window with insets of 47 and 34 gives bottom 98 and width 272; 683 of height is
  // free, so the cap of 360 applies. At 360 high without insets, bottom is 64 and maxHeight 280. A
  // window 280 wide narrows the panel to 256, leaving 8 on the left beside the 16 on the right.
  return {
    width: Math.min(272, window.width - 24),
    right: 16,
    bottom,
    maxHeight: Math.max(160, Math.min(360, window.height - insets.top - 16 - bottom)),
  };
}

type Props = {
  visible: boolean;
  modes: ComposerModes;
  onClose: () => void;
  onSelect: (choice: ToolChoice) => void;
};

function ToolRow({ row, active, onPress }: { row: Row; active: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // Tints the icon only; an inactive label takes the ordinary text colour instead.
  const tint = active ? colors.accentText : colors.chromeIcon;
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`tool-${row.choice}`}
      onPress={onPress}
      style={[styles.row, active && { backgroundColor: colors.accentSoft }]}
    >
      <View style={[styles.iconCircle, { backgroundColor: colors.surfaceChip, borderColor: colors.surfaceChipBorder }]}>
        <row.Icon size={18} color={tint} />
      </View>
      <Text
        variant="subhead"
        weight={active ? 'semibold' : 'regular'}
        color={active ? colors.accentText : colors.text}
        style={styles.label}
      >
        {row.label}
      </Text>
    </PressableScale>
  );
}

/** The small sheet the plus buttons open: photos, files and the three composer modes. */
export function MobileToolsSheet({ visible, modes, onClose, onSelect }: Props) {
  const { colors } = useTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame = toolsSheetFrame(window, insets);

  // The choice is captured in a callback given to closeThen along with onClose, so rows never call
  // onSelect directly.
  const choose = (choice: ToolChoice) => closeThen(onClose, () => onSelect(choice));

  // The frame caps the panel's height, so the rows sit in a ScrollView and stay reachable when
  // they don't all fit.
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label={TOOLS_LABEL}
      backdropColor={BACKDROP}
      backdropLabel="بستن"
      backdropTestID="tools-sheet-backdrop"
      fade={FADE}
    >
      <ModalPanel
        testID="tools-sheet"
        style={[styles.panel, frame, { backgroundColor: colors.bgElevated, borderColor: colors.separator }]}
      >
        <ScrollView bounces={false} showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {ROWS.map((row) => (
            <ToolRow key={row.choice} row={row} active={row.on(modes)} onPress={() => choose(row.choice)} />
          ))}
        </ScrollView>
      </ModalPanel>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  list: { padding: spacing.xs + 2 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1 },
});
