/*
 * Shows a bottom sheet over a dimmed backdrop and keeps it mounted until its closing slide has had
 * time to run. The parent owns `visible`: the backdrop, the cancel row, a chosen action and the
 * back button all go through `onClose`, and the sheet leaves only once the parent turns `visible`
 * off. An effect turns that flag into motion through two shared values, one for the backdrop's
 * opacity and one for the sheet's offset, and a timer then unmounts the modal.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackEntry } from '../platform/back-entry';
import { closeThen, GlassView, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';

export type SheetAction = {
  label: string;
  icon?: ReactNode;
  /**
   * Changes only the label's colour; the action runs without a further question.
   */
  destructive?: boolean;
  /**
   * Handed to `closeThen` along with the sheet's `onClose`, so it needs no closing call of its
   * own.
   */
  onPress: () => void;
  testID?: string;
};

type Props = {
  visible: boolean;
  title?: string;
  /**
   * Row keys join index and label, so two actions may share a label. An empty list still leaves
   * the cancel group.
   */
  actions: readonly SheetAction[];
  onClose: () => void;
  testID?: string;
};

const BACKDROP = 'rgba(0,0,0,0.4)';
const BACKDROP_IN_MS = 180;
const BACKDROP_OUT_MS = 150;
/**
 * Times both the slide and the unmount. At 180 ms it outlasts the 150 ms backdrop fade, so neither
 * animation is cut short.
 */
const SLIDE_OUT_MS = 180;
const SHEET_SPRING = { damping: 30, stiffness: 220 };
/**
 * Downward offset of the hidden sheet; 0 is its resting place.
 */
const OFFSCREEN = 600;

/** A bottom sheet of choices with a separate cancel group. */
export function ActionSheet({ visible, title, actions, onClose, testID = 'action-sheet' }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Outlives `visible` on closing, which leaves the sheet on screen to animate out.
  const [mounted, setMounted] = useState(visible);
  // Set during render, so React renders again at once instead of first committing an empty result.
  // The `!mounted` check stops this from looping.
  if (visible && !mounted) setMounted(true);
  // The browser's back closes the sheet first, as the system back does on a phone.
  useBackEntry(visible, onClose);
  // Both values start hidden, so a sheet first rendered with `visible` true still animates in.
  const fade = useSharedValue(0);
  const slide = useSharedValue(OFFSCREEN);

  useEffect(() => {
    if (visible) {
      fade.set(withTiming(1, { duration: BACKDROP_IN_MS }));
      slide.set(withSpring(0, SHEET_SPRING));
      return;
    }
    fade.set(withTiming(0, { duration: BACKDROP_OUT_MS }));
    slide.set(withTiming(OFFSCREEN, { duration: SLIDE_OUT_MS }));
    const timer = setTimeout(() => setMounted(false), SLIDE_OUT_MS);
    // Reopening within the 180 ms cancels the pending unmount: at 100 ms, say, the sheet springs
    // back from where it is.
    return () => clearTimeout(timer);
  }, [visible, fade, slide]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: fade.get() }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: slide.get() }] }));
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!mounted) return null;

  // The sheet closes first and acts a moment later, so a dialog the action opens never overlaps it.
  const choose = (action: SheetAction) => closeThen(onClose, action.onPress);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={title || 'گزینه\u200cها'}
    >
      {/* A modal opens outside the app's root, where the page's right-to-left direction would flip its rows. */}
      <View style={styles.layer}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }, backdropStyle]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="بستن"
            testID={`${testID}-backdrop`}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          pointerEvents={visible ? 'box-none' : 'none'}
          style={[styles.sheet, { bottom: Math.max(insets.bottom, spacing.lg) }, sheetStyle]}
        >
          <GlassView material="thick" radius={radius.card} style={styles.group}>
            {title ? (
              <Text variant="footnote" muted center style={styles.title}>
                {title}
              </Text>
            ) : null}
            {actions.map((action, index) => (
              <Fragment key={`${index}:${action.label}`}>
                {index > 0 || title ? <View style={[styles.hairline, { backgroundColor: colors.separator }]} /> : null}
                <Pressable
                  testID={action.testID}
                  accessibilityRole="button"
                  onPress={() => choose(action)}
                  style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfacePillActive }]}
                >
                  {action.icon}
                  <Text variant="body" weight="medium" color={action.destructive ? colors.danger : colors.text} center>
                    {action.label}
                  </Text>
                </Pressable>
              </Fragment>
            ))}
          </GlassView>
          <GlassView material="thick" radius={radius.card} style={styles.group}>
            <Pressable
              testID={`${testID}-cancel`}
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfacePillActive }]}
            >
              <Text variant="body" weight="semibold" color={colors.accent} center>
                انصراف
              </Text>
            </Pressable>
          </GlassView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, direction: 'ltr' },
  sheet: { position: 'absolute', left: spacing.md, right: spacing.md, gap: spacing.sm, maxHeight: '85%' },
  group: { overflow: 'hidden' },
  title: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  hairline: { height: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
  },
});
