/*
 * Shows the current model's name as a pressable title and opens a bottom panel where another can
 * be picked. The choice lives in the model store, and only the open flag is local. A pressed row
 * writes its id to the store, the store's change renders the title and the marks again, and the
 * sheet closes. The automatic choice is stored as null, not as an id of its own.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import type { ModelOption } from '../../account/access';
import { useModel } from '../../chat/model-store';
import { useBackEntry } from '../../platform/back-entry';
import { LayerModal } from '../../platform/layer-modal';
import { CheckIcon } from '../../shell/icons';
import { PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius, spacing } from '../../shell/tokens';
import { CHROME_COLORS } from '../chrome-colors';
import { ChevronDownIcon } from '../scroll/ChevronDownIcon';
import { runQuietly } from '../quietly';
import { AUTO_MODEL_LABEL, AUTO_MODEL_SUB, chosenOption, creditsLine, modelTitle } from './model-picker-logic';

export const MODEL_SHEET_TITLE = 'انتخاب مدل';
export const MODEL_SHEET_NOTE = 'مدلِ گران\u200cتر کردیتِ بیشتری مصرف می\u200cکند';
/**
 * Widens the touch area by 10 on each side without changing the layout.
 */
const TITLE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * One shared list stands in for missing options, so the code below handles null, undefined and an
 * empty list the same way.
 */
const EMPTY: readonly ModelOption[] = [];

type RowProps = { label: string; sub: string; marked: boolean; testID: string; onPress: () => void };

/**
 * The spoken label joins name and price line into one phrase, and the mark is also given as the
 * selected state, so neither depends on seeing the icon or the heavier text.
 */
function ModelRow({ label, sub, marked, testID, onPress }: RowProps) {
  const { colors } = useTheme();
  return (
    <PressableScale
      haptic="selection"
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      accessibilityLabel={`${label}، ${sub}`}
      testID={testID}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.mark}>{marked ? <CheckIcon size={18} color={colors.accent} /> : null}</View>
      <View style={styles.rowText}>
        <Text variant="subhead" weight={marked ? 'semibold' : 'regular'}>
          {label}
        </Text>
        <Text variant="caption" muted>
          {sub}
        </Text>
      </View>
    </PressableScale>
  );
}

/** The header's title: the chosen model's name, opening the sheet of the plan's models. */
export function ModelPicker({ options }: { options?: readonly ModelOption[] | null }) {
  const { colors } = useTheme();
  // Each selector takes a single field, so changes elsewhere in the store do not render the picker
  // again.
  const selected = useModel((s) => s.selectedModel);
  const setModel = useModel((s) => s.setModel);
  const [open, setOpen] = useState(false);
  const list = options ?? EMPTY;
  const hasOptions = list.length > 0;
  // Looked up in the offered list, so a stored id the plan no longer has matches no row. The
  // automatic row tests the raw stored value instead: with "retired" stored it stays unmarked too,
  // because something is still selected.
  const marked = chosenOption(list, selected);
  const close = () => setOpen(false);
  // Active only while the sheet is open; it shares the close function with the modal's own close
  // request.
  useBackEntry(open, close);

  // Takes null for the automatic row and an option's id for the others. The sheet closes without
  // waiting for the store call to finish.
  const choose = (id: string | null) => {
    runQuietly(() => setModel(id));
    setOpen(false);
  };

  // The title is disabled without options, so an empty sheet cannot be opened from it. The sheet's
  // content is mounted only while open, which makes the fade-in play at each opening; the modal's
  // own animation is off so the two do not add up. The backdrop comes before the panel and is its
  // sibling, not its parent: the panel lies over it, and a press inside the panel does not close
  // the sheet.
  return (
    <>
      <PressableScale
        haptic="selection"
        hitSlop={TITLE_SLOP}
        disabled={!hasOptions}
        accessibilityRole="button"
        accessibilityLabel={`مدل: ${modelTitle(list, selected)}`}
        accessibilityState={{ disabled: !hasOptions }}
        testID="model-picker"
        onPress={() => setOpen(true)}
        // On the page's own colour: the header's scrim fades below it, and the title reads (and is
        // measured) against a solid ground.
        style={[styles.title, { backgroundColor: colors.bg }]}
      >
        <Text
          numberOfLines={1}
          weight="semibold"
          color={colors.chromeIcon}
          style={styles.titleText}
          testID="model-picker-title"
        >
          {modelTitle(list, selected)}
        </Text>
        {hasOptions ? (
          // A drawn caret: a text "⌄" is a symbol whose contrast cannot be measured.
          <ChevronDownIcon testID="model-picker-caret" size={14} strokeWidth={2.4} color={colors.chromeIcon} />
        ) : null}
      </PressableScale>
      <LayerModal
        transparent
        visible={open}
        animationType="none"
        statusBarTranslucent
        accessibilityLabel={MODEL_SHEET_TITLE}
        onRequestClose={close}
      >
        {open ? (
          <Animated.View entering={FadeIn.duration(160)} style={[StyleSheet.absoluteFill, styles.layer]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بستن"
              testID="model-sheet-backdrop"
              style={StyleSheet.absoluteFill}
              onPress={() => setOpen(false)}
            />
            <View
              testID="model-sheet"
              style={[styles.panel, { backgroundColor: colors.bgElevated, borderColor: colors.separator }]}
            >
              <Text center weight="semibold">
                {MODEL_SHEET_TITLE}
              </Text>
              <Text center variant="caption" muted style={styles.note}>
                {MODEL_SHEET_NOTE}
              </Text>
              <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
                <ModelRow
                  label={AUTO_MODEL_LABEL}
                  sub={AUTO_MODEL_SUB}
                  marked={!selected}
                  testID="model-row-auto"
                  onPress={() => choose(null)}
                />
                {list.map((option) => (
                  <ModelRow
                    key={option.id}
                    label={option.label}
                    sub={creditsLine(option.credits)}
                    marked={marked?.id === option.id}
                    testID={`model-row-${option.id}`}
                    onPress={() => choose(option.id)}
                  />
                ))}
              </ScrollView>
            </View>
          </Animated.View>
        ) : null}
      </LayerModal>
    </>
  );
}

/**
 * The title is capped at 168 + 16 = 184 with its text at 168, which leaves 16 for the caret and
 * the gap while a long name is cut to one line. The list scrolls once it is taller than 360, so
 * many models do not push the panel up without limit. The mark column keeps its width of 22 when
 * it is empty, so the labels line up whether or not a row is marked.
 */
const styles = StyleSheet.create({
  // A modal layer lies outside the app's own left-to-right root; it is pinned the same way.
  layer: { backgroundColor: CHROME_COLORS.modelBackdrop, direction: 'ltr' },
  title: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
    maxWidth: 168 + 16,
    borderRadius: radius.sm,
  },
  titleText: { fontSize: 16, maxWidth: 168 },
  panel: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.xxl,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  note: { marginTop: spacing.xs, marginBottom: spacing.sm },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  mark: { width: 22, alignItems: 'center' },
  rowText: { flex: 1, alignItems: 'flex-end' },
});
