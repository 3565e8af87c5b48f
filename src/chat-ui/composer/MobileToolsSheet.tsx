import { type ComponentType, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ComposerModes } from '../../chat/composer-modes';
import { AttachIcon, DeepThinkIcon, GalleryIcon, GlobeWebIcon, SparkleIcon } from '../../shell/icons';
import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';

import type { ToolChoice } from './composer-mode-chip';

const BACKDROP_IN_MS = 160;
const BACKDROP_OUT_MS = 120;
const PANEL_IN_MS = 140;
const PANEL_OUT_MS = 100;
/** A menu closes first and acts a moment later, so a dialog the action opens never overlaps it. */
export const SHEET_ACTION_DELAY_MS = 10;

type IconProps = { size?: number; color?: string; strokeWidth?: number };

type Row = { choice: ToolChoice; label: string; Icon: ComponentType<IconProps>; on: (m: ComposerModes) => boolean };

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
  const tint = active ? colors.accent : colors.chromeIcon;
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
        color={active ? colors.accent : colors.text}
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
  // Stays mounted after `visible` turns false, long enough to fade out.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  const backdrop = useSharedValue(0);
  const panel = useSharedValue(0);

  useEffect(() => {
    if (visible) {
      backdrop.set(withTiming(1, { duration: BACKDROP_IN_MS }));
      panel.set(withTiming(1, { duration: PANEL_IN_MS }));
      return;
    }
    backdrop.set(withTiming(0, { duration: BACKDROP_OUT_MS }));
    panel.set(withTiming(0, { duration: PANEL_OUT_MS }));
    const timer = setTimeout(() => setMounted(false), BACKDROP_OUT_MS);
    return () => clearTimeout(timer);
  }, [visible, backdrop, panel]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.get() }));
  const panelStyle = useAnimatedStyle(() => ({ opacity: panel.get() }));

  if (!mounted) return null;
  const frame = toolsSheetFrame(window, insets);

  const choose = (choice: ToolChoice) => {
    onClose();
    setTimeout(() => onSelect(choice), SHEET_ACTION_DELAY_MS);
  };

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          testID="tools-sheet-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        testID="tools-sheet"
        pointerEvents={visible ? 'auto' : 'none'}
        style={[styles.panel, frame, { backgroundColor: colors.bgElevated, borderColor: colors.separator }, panelStyle]}
      >
        <ScrollView bounces={false} showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {ROWS.map((row) => (
            <ToolRow key={row.choice} row={row} active={row.on(modes)} onPress={() => choose(row.choice)} />
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The dim layer is black in both themes: it darkens whatever lies beneath.
  backdrop: { backgroundColor: 'rgba(0,0,0,0.28)' },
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
