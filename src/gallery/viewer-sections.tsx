/*
 * Draws the building blocks of the image viewer: the prompt block, the specs row, metric chips and
 * round tool buttons. The components hold no state; values and callbacks come in as props, and
 * label and dimension texts are derived from the item by the viewer model. All of them share one
 * fixed palette and one style sheet, so a change to a common style shows in several blocks at
 * once.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CopyIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { radius, spacing } from '../shell/tokens';
import type { GalleryItem } from '../wire/gallery';
import { dimensionsText, providerLabel } from './viewer-model';

// The viewer is always dark, whatever the app's theme: it frames artwork.
export const VIEWER_TEXT = '#f4f4f5';
/**
 * The muted, surface and border colours are white at different opacities, so they take on whatever
 * dark backdrop lies behind them, and stacked surfaces look lighter.
 */
export const VIEWER_MUTED = 'rgba(255,255,255,0.62)';
export const VIEWER_SURFACE = 'rgba(255,255,255,0.06)';
export const VIEWER_BORDER = 'rgba(255,255,255,0.10)';
const VIOLET = 'rgba(167,139,250,0.18)';
const VIOLET_TEXT = '#c4b5fd';

/**
 * The copy button only reports the press through onCopy; writing to the clipboard is up to the
 * parent. An empty prompt disables and dims the button and shows a muted placeholder in place of
 * the text, which stays selectable.
 */
export function PromptSection({
  prompt,
  onCopy,
  compact = false,
}: {
  prompt: string;
  onCopy: () => void;
  /**
   * Drops the card's background, border and padding but keeps the section spacing, for places that
   * already supply their own frame.
   */
  compact?: boolean;
}) {
  return (
    <View testID="viewer-prompt" style={[styles.section, !compact && styles.card]}>
      <View style={styles.head}>
        <Text variant="subhead" weight="semibold" color={VIEWER_TEXT}>
          پرامپت
        </Text>
        <View style={styles.badge}>
          <Text variant="caption" color={VIEWER_MUTED}>
            AI generated
          </Text>
        </View>
        <View style={styles.fill} />
        <PressableScale
          testID="viewer-copy"
          accessibilityLabel="کپی پرامپت"
          haptic="selection"
          disabled={!prompt}
          onPress={onCopy}
          style={[styles.copy, !prompt && styles.dim]}
        >
          <CopyIcon size={14} color={VIEWER_MUTED} />
          <Text variant="caption" color={VIEWER_MUTED}>
            کپی
          </Text>
        </PressableScale>
      </View>
      <Text variant="callout" color={prompt ? VIEWER_TEXT : VIEWER_MUTED} selectable>
        {prompt || 'بدون پرامپت'}
      </Text>
    </View>
  );
}

/**
 * One cell of the specs row. Cells share the width equally through flex, and the value is cut to a
 * single line so that a long model name cannot make its cell taller than the others. The provider
 * flag changes only the look, adding the violet pill and text.
 */
export function Spec({ label, value, provider = false }: { label: string; value: string; provider?: boolean }) {
  return (
    <View style={styles.spec}>
      <Text variant="caption" color={VIEWER_MUTED} center>
        {label}
      </Text>
      <View style={provider ? styles.pill : undefined}>
        <Text
          variant="footnote"
          weight="semibold"
          color={provider ? VIOLET_TEXT : VIEWER_TEXT}
          center
          numberOfLines={1}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Missing data still fills all three cells: the label and dimension helpers return a dash, and any
 * media type other than 'video' is shown as an image.
 */
export function SpecsSection({ item }: { item: GalleryItem }) {
  return (
    <View testID="viewer-specs" style={styles.section}>
      <Text variant="subhead" weight="semibold" color={VIEWER_TEXT}>
        مشخصات
      </Text>
      <View style={styles.specRow}>
        <Spec label="مدل" value={providerLabel(item.provider)} provider />
        <Spec label="ابعاد" value={dimensionsText(item)} />
        <Spec label="نوع" value={item.media_type === 'video' ? 'ویدئو' : 'تصویر'} />
      </View>
    </View>
  );
}

/**
 * Shows an icon, a value and a label, as a button or as plain display depending on whether onPress
 * is given. The value arrives as finished text, so number formatting belongs to the caller.
 */
export function MetricChip({
  icon,
  value,
  label,
  tint,
  onPress,
  testID,
}: {
  icon: ReactNode;
  value: string;
  label: string;
  /**
   * Colours the value text and also switches on the tinted background. The icon is not recoloured;
   * the caller has to pass it in the matching colour.
   */
  tint?: string;
  onPress?: () => void;
  testID?: string;
}) {
  // Built once so that the pressable and the plain form show the same content.
  const body = (
    <>
      {icon}
      <Text variant="footnote" weight="semibold" color={tint ?? VIEWER_TEXT}>
        {value}
      </Text>
      <Text variant="caption" color={VIEWER_MUTED}>
        {label}
      </Text>
    </>
  );
  // The background is one fixed colour whatever the tint is. It comes after the base style because
  // later entries in a style array win.
  const style = [styles.metric, tint ? { backgroundColor: 'rgba(251,113,133,0.14)' } : null];
  // Without a handler a plain View is used, so the chip neither reacts to touch nor gives haptic
  // feedback.
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {body}
      </View>
    );
  }
  return (
    <PressableScale testID={testID} haptic="medium" onPress={onPress} style={style}>
      {body}
    </PressableScale>
  );
}

/** A round icon button of the viewer; the label is read out, the button shows only its icon. */
export function ViewerTool({
  icon,
  label,
  onPress,
  size = 40,
  testID,
}: {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  /**
   * Sets width and height, and half of it is the corner radius: 40 gives a radius of 20, which
   * keeps the button a circle at other sizes too.
   */
  size?: number;
  testID?: string;
}) {
  return (
    <PressableScale
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tool, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {icon}
    </PressableScale>
  );
}

/**
 * The same component under a second name, so a change to ViewerTool reaches users of both.
 */
export const ViewerAction = ViewerTool;

/**
 * Rows use row-reverse, so the first child in the markup sits at the opposite end from a normal
 * row. In the prompt header, the flexible filler takes the spare width and pushes the copy button
 * to the far end.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  card: {
    backgroundColor: VIEWER_SURFACE,
    borderColor: VIEWER_BORDER,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  head: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm },
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: VIEWER_SURFACE,
  },
  fill: { flex: 1 },
  copy: { flexDirection: 'row-reverse', alignItems: 'center', gap: 4, padding: spacing.xs },
  dim: { opacity: 0.45 },
  specRow: { flexDirection: 'row-reverse', gap: spacing.sm },
  spec: {
    flex: 1,
    gap: spacing.xs,
    alignItems: 'center',
    backgroundColor: VIEWER_SURFACE,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
  },
  pill: { backgroundColor: VIOLET, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  metric: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
    backgroundColor: VIEWER_SURFACE,
  },
  tool: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VIEWER_SURFACE,
    borderColor: VIEWER_BORDER,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
