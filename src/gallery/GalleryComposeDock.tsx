/*
 * Draws the floating dock in which a prompt, an aspect ratio and a few reference images are sent
 * off to make a picture. The work itself lives in the gallery store's `compose` state: taps and
 * typing call store actions, and the changed state comes back through the selectors. The component
 * keeps only what concerns its own view, namely which sheet is open, how tall the field is and
 * whether the screen has arrived. Reference images take a longer path, from the picker through a
 * cut to the free places and then into the store. The list padding is computed from the same base
 * and heights as the dock's position, so a change to one must suit the other.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShallow } from 'zustand/react/shallow';

import { faNum } from '../account/access';
import { toPersianDigits } from '../account/mobile-digits';
import { ComposerDockScrim } from '../chat-ui/composer/ComposerDockScrim';
import { showAlert } from '../platform/alert';
import { CloseIcon, PlusIcon, SendPlaneIcon } from '../shell/icons';
import { GlassView, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { CreditIcon, ImageChipIcon, SlidersIcon } from './compose-icons';
import { GALLERY_COMPOSE_RATIO_ORDER, galleryComposeRatioLabel, galleryComposeRatioText } from './compose-ratios';
import { ActionSheet, type SheetAction } from './ActionSheet';
import { ComposeResultSheet } from './ComposeResultSheet';
import { useGallery } from './gallery-store';
import { MAX_REFERENCES, pickReferenceAssets, referencesFromAssets } from './reference-picker';

/**
 * A fixed figure, not a measured one. The list padding and the scrim are computed from it, so a
 * change to the rows of the pill has to be matched here. The reference panel and the busy row are
 * not counted in; they grow upwards over the list.
 */
export const GALLERY_COMPOSE_DOCK_HEIGHT = 168;
/**
 * The gap between the base line and the dock. It enters the dock's position, the scrim and the
 * list padding alike.
 */
const DOCK_LIFT = 6;
/**
 * The tile and the image inside it share this size, so the image fills its tile exactly.
 */
const THUMB = 64;
/**
 * One line of text fits exactly: a line height of 22 with 11 of padding above and below makes 44,
 * the height of the round buttons beside it.
 */
const FIELD_MIN = 44;
/**
 * The field stops growing here, and longer text scrolls inside it.
 */
const FIELD_MAX = 120;
/**
 * Content taller than this switches the field from its fixed one-line style to the one that grows.
 */
const SINGLE_LINE_LIMIT = 48;

/**
 * The inset counts only when it is larger than `spacing.md`, so a device without a bottom inset
 * still gets a margin. With `spacing.md` at 12, an inset of 16 gives 28 and an inset of 0 gives
 * 24.
 */
const dockBase = (bottomInset: number) => Math.max(bottomInset, spacing.md) + spacing.md;

/** The bottom padding the gallery list needs to clear the dock, or the screen's edge without it. */
export function galleryComposeListPadding(bottomInset: number, withDock: boolean): number {
  const base = dockBase(bottomInset);
  // With an inset of 16 and the dock this is 28 + 6 + 168 + 24 = 226; with no inset and no dock it
  // is 24 + 20 = 44.
  return withDock ? base + DOCK_LIFT + GALLERY_COMPOSE_DOCK_HEIGHT + spacing.xxl : base + spacing.xl;
}

/**
 * Leaving `visible` out means shown. With false the component draws nothing but stays mounted, so
 * its local state survives a change of tab.
 */
type Props = { visible?: boolean };

// The send button is the one bright mark of the dock: light on a dark theme, dark on a light one.
const SEND_GRADIENT = {
  dark: { colors: ['#ffffff', '#ececf0'] as const, icon: '#0a0a0c' },
  light: { colors: ['#2a2a32', '#0a0a0e'] as const, icon: '#ffffff' },
};

/**
 * The floating generation bar of the explore tab; hidden on the other tab. It draws the gallery store's
 * generation work, which runs on to its end when the user leaves the screen. Memoised, so the screen's
 * scrolling does not draw it again.
 */
export const GalleryComposeDock = memo(function GalleryComposeDock({ visible = true }: Props) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  // Subscribes to the compose part alone, so a change elsewhere in the store, such as a loaded
  // feed, does not redraw the dock through this selector.
  const compose = useGallery((s) => s.compose);
  const { prompt, ratio, references, panelOpen, busy, status, credits, result } = compose;
  // The selector builds a new object each time it runs. `useShallow` compares the fields and hands
  // back the earlier object when they are equal; without it every run would look like a change.
  const actions = useGallery(
    useShallow((s) => ({
      setPrompt: s.setPrompt,
      setRatio: s.setRatio,
      setPanelOpen: s.setPanelOpen,
      addReferences: s.addReferences,
      removeReference: s.removeReference,
      generate: s.generate,
      chooseResultVisibility: s.chooseResultVisibility,
      closeResult: s.closeResult,
    })),
  );
  // The open sheets are local state and are forgotten when the dock unmounts, unlike the prompt
  // and the result in the store.
  const [ratioSheet, setRatioSheet] = useState(false);
  const [settingsSheet, setSettingsSheet] = useState(false);
  const [multiline, setMultiline] = useState(false);
  // A result that finished while the user was away opens once the screen has arrived, not during the
  // push that brings it back: the sheet's back entry then sits over the screen's own.
  const [arrived, setArrived] = useState(false);
  // The zero delay moves the change out of the mounting work into a later turn. It happens once
  // per mount, so a result that comes in afterwards opens without waiting. Clearing the timer
  // keeps it from firing after an unmount.
  useEffect(() => {
    const timer = setTimeout(() => setArrived(true), 0);
    return () => clearTimeout(timer);
  }, []);

  // A prompt emptied by a finished generation starts again on one line.
  useEffect(() => {
    // Only an empty prompt is handled here; for other text the size event of the field decides.
    if (prompt === '') setMultiline(false);
  }, [prompt]);

  // Reads the store directly instead of the rendered values. That lets the callback have no
  // dependencies and still see the current state on each call.
  const pick = useCallback(async () => {
    const { compose: now, addReferences } = useGallery.getState();
    // The buttons are disabled while busy, but a press can arrive before that state has been
    // drawn.
    if (now.busy) return;
    let assets;
    // Only the picker is inside the `try`, so an error while adding the images is not reported as
    // a failed choice of file.
    try {
      assets = await pickReferenceAssets();
    } catch {
      showAlert('تصویر مرجع', 'انتخاب فایل انجام نشد.');
      return;
    }
    // The count is read again after the wait, because the references may have changed while the
    // picker was open. With one image present and a limit of three, two of five chosen assets are
    // kept.
    addReferences(referencesFromAssets(assets, useGallery.getState().compose.references.length));
  }, []);

  // The button has two roles: with no references it opens the picker, and with some it opens or
  // closes the panel, where the add tile takes over the picking.
  const onAttach = () => {
    if (references.length === 0) void pick();
    else actions.setPanelOpen(!panelOpen);
  };

  // A prompt of spaces trims to an empty string and cannot be sent. The `busy` part keeps a second
  // generation from being started while one runs.
  const canSend = prompt.trim() !== '' && !busy;

  // One list serves both the ratio sheet and the settings sheet, so their options carry the same
  // test ids. The ids follow the position in the order, not the ratio.
  const ratioActions: SheetAction[] = GALLERY_COMPOSE_RATIO_ORDER.map((value, index) => ({
    label: toPersianDigits(galleryComposeRatioText(value)),
    testID: `ratio-option-${index}`,
    onPress: () => actions.setRatio(value),
  }));

  // This has to stay below the hooks: React needs the same hooks on every render, and an earlier
  // return would change their number when `visible` flips. The sheets are left out as well, so a
  // result waits until the dock is shown again.
  if (!visible) return null;

  // The same base as in the list padding, so the dock and the space kept free for it move together
  // with the inset.
  const base = dockBase(insets.bottom);
  const chipLabel = galleryComposeRatioLabel(ratio);
  const send = isDark ? SEND_GRADIENT.dark : SEND_GRADIENT.light;
  const iconColor = colors.chromeIcon;
  // Both parts are needed: an open flag with no references left draws no empty panel, and the
  // attach button then reports itself as collapsed.
  const showPanel = panelOpen && references.length > 0;

  // The dock is anchored at its bottom edge, so the panel and the busy row appear above the pill
  // without moving it. The scrim covers 72 percent of the fixed height: with an inset of 16 it is
  // 28 + 6 + 120.96 = 154.96 high. The three sheets stand beside the dock view, not inside it, so
  // its position and margins do not apply to them. The result sheet needs both a shown result in
  // the store and the `arrived` flag.
  return (
    <>
      <ComposerDockScrim height={base + DOCK_LIFT + GALLERY_COMPOSE_DOCK_HEIGHT * 0.72} />
      <View testID="compose-dock" style={[styles.dock, { bottom: base + DOCK_LIFT }]}>
        {showPanel ? (
          <GlassView material="thick" radius={radius.lg} style={styles.panel}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
              {references.map((ref) => (
                <View
                  key={ref.id}
                  testID={`reference-${ref.id}`}
                  style={[styles.thumb, { backgroundColor: colors.surfaceChip }]}
                >
                  <Image
                    source={{ uri: ref.uri }}
                    contentFit="cover"
                    style={styles.thumbImage}
                    accessibilityLabel="تصویر مرجع"
                  />
                  {ref.uploading ? (
                    <View style={[StyleSheet.absoluteFill, styles.thumbBusy]}>
                      <ActivityIndicator color="#ffffff" />
                    </View>
                  ) : null}
                  <PressableScale
                    testID={`reference-remove-${ref.id}`}
                    accessibilityLabel="حذف تصویر مرجع"
                    hitSlop={6}
                    onPress={() => actions.removeReference(ref.id)}
                    style={styles.remove}
                  >
                    <CloseIcon size={12} color="#ffffff" />
                  </PressableScale>
                </View>
              ))}
              {references.length < MAX_REFERENCES ? (
                <PressableScale
                  testID="reference-add"
                  accessibilityLabel="افزودن تصویر مرجع"
                  disabled={busy}
                  onPress={() => void pick()}
                  style={[styles.thumb, styles.addTile, { borderColor: colors.glassStroke }]}
                >
                  <PlusIcon size={20} color={iconColor} />
                </PressableScale>
              ) : null}
            </ScrollView>
            <Text variant="caption" muted>
              حداکثر ۳ تصویر مرجع
            </Text>
          </GlassView>
        ) : null}
        {busy ? (
          <View testID="compose-busy" style={styles.busyRow}>
            <ActivityIndicator size="small" color={colors.textSecondary} />
            <Text testID="compose-status" variant="footnote" muted>
              {status}
            </Text>
          </View>
        ) : null}
        <GlassView material="thick" radius={radius.xl} style={styles.pill}>
          <View style={styles.inputRow}>
            <PressableScale
              testID="compose-attach"
              accessibilityLabel="تصویر مرجع"
              accessibilityState={{ expanded: showPanel, disabled: busy }}
              disabled={busy}
              onPress={onAttach}
              style={[styles.round, { backgroundColor: showPanel ? colors.surfacePillActive : colors.surfaceChip }]}
            >
              <PlusIcon size={20} color={iconColor} />
            </PressableScale>
            <TextInput
              testID="compose-prompt"
              accessibilityLabel="توصیف تصویر"
              value={prompt}
              onChangeText={actions.setPrompt}
              editable={!busy}
              multiline
              placeholder="توصیف تصویر…"
              placeholderTextColor={colors.textTertiary}
              onContentSizeChange={(e) => setMultiline(e.nativeEvent.contentSize.height > SINGLE_LINE_LIMIT)}
              style={[styles.field, { color: colors.text }, multiline ? styles.fieldTall : styles.fieldSingle]}
            />
            <PressableScale
              testID="compose-send"
              accessibilityLabel="ساخت تصویر"
              accessibilityState={{ disabled: !canSend }}
              haptic="medium"
              disabled={!canSend}
              onPress={() => void actions.generate()}
              style={[styles.round, { opacity: canSend ? 1 : 0.4 }]}
            >
              <LinearGradient colors={send.colors} style={[StyleSheet.absoluteFill, styles.sendFill]} />
              {/* Its own view, so the icon is drawn over the gradient on every target. */}
              <View style={styles.sendIcon}>
                <SendPlaneIcon size={20} color={send.icon} />
              </View>
            </PressableScale>
          </View>
          <View style={styles.toolbar}>
            <View style={styles.modeLabel}>
              <ImageChipIcon color={iconColor} />
              <Text variant="caption">تصویر</Text>
            </View>
            <PressableScale
              testID="compose-ratio"
              disabled={busy}
              onPress={() => setRatioSheet(true)}
              style={[styles.chip, { backgroundColor: colors.surfaceChip, borderColor: colors.surfaceChipBorder }]}
            >
              <Text variant="caption" weight="semibold">
                {toPersianDigits(chipLabel.short)}
              </Text>
              {chipLabel.tag ? (
                <Text variant="caption" muted>
                  {chipLabel.tag}
                </Text>
              ) : null}
            </PressableScale>
            <View style={styles.spacer} />
            <View
              testID="compose-credits"
              style={[styles.chip, { backgroundColor: colors.surfaceChip, borderColor: colors.surfaceChipBorder }]}
            >
              <Text variant="caption" muted>
                تصویر
              </Text>
              <Text variant="caption" weight="semibold">
                {credits === null ? '—' : faNum(credits)}
              </Text>
              <CreditIcon color={colors.textSecondary} />
            </View>
            <PressableScale
              testID="compose-settings"
              accessibilityLabel="تنظیمات"
              disabled={busy}
              onPress={() => setSettingsSheet(true)}
              style={[styles.settings, { backgroundColor: colors.surfaceChip }]}
            >
              <SlidersIcon color={iconColor} />
            </PressableScale>
          </View>
        </GlassView>
      </View>
      <ActionSheet
        testID="ratio-sheet"
        visible={ratioSheet}
        title="نسبت ابعاد"
        actions={ratioActions}
        onClose={() => setRatioSheet(false)}
      />
      <ActionSheet
        testID="settings-sheet"
        visible={settingsSheet}
        title="تنظیمات"
        actions={ratioActions}
        onClose={() => setSettingsSheet(false)}
      />
      <ComposeResultSheet
        visible={result.shown && arrived}
        imageUrl={result.imageUrl}
        itemId={result.itemId}
        visibility={result.visibility}
        onChoose={(v) => void actions.chooseResultVisibility(v)}
        onClose={actions.closeResult}
      />
    </>
  );
});

/**
 * Rows run in `row-reverse`, which puts the first child at the right for Persian while the layout
 * direction itself is left to right. The round buttons clip their content, because the gradient of
 * the send button is an absolute fill that would otherwise show square corners. The one-line field
 * has a fixed height and the tall one does not, so only the tall one grows between the minimum and
 * the maximum.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: spacing.md, right: spacing.md, zIndex: 40, gap: spacing.sm },
  panel: { padding: spacing.sm, gap: spacing.xs },
  // At least as wide as the panel, so that the row starts at its right edge.
  thumbs: { flexGrow: 1, flexDirection: 'row-reverse', gap: spacing.sm, paddingTop: spacing.xs },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm, overflow: 'hidden' },
  thumbImage: { width: THUMB, height: THUMB },
  thumbBusy: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 3,
    left: 3,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  busyRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.sm },
  pill: { padding: spacing.sm, gap: spacing.xs },
  inputRow: { flexDirection: 'row-reverse', alignItems: 'flex-end', gap: spacing.sm, minHeight: FIELD_MIN },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sendFill: { borderRadius: 22 },
  sendIcon: { position: 'relative', zIndex: 1 },
  field: {
    flex: 1,
    fontFamily: font.family.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
    minHeight: FIELD_MIN,
    maxHeight: FIELD_MAX,
    paddingHorizontal: spacing.xs,
  },
  fieldSingle: { height: FIELD_MIN, paddingTop: 11, paddingBottom: 11, textAlignVertical: 'center' },
  fieldTall: { paddingTop: spacing.sm, paddingBottom: spacing.sm, textAlignVertical: 'top' },
  toolbar: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm },
  modeLabel: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.xs },
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  spacer: { flex: 1 },
  settings: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
