/*
 * Draws a finished image in a centred card with two options, private and public, that act as a
 * radio pair. It holds no state: the checked option comes from `visibility` and a tap only reports
 * its value through `onChoose`, so the highlight moves when the owner passes a new value. Opening,
 * fading and the backdrop are left to `ModalLayer`. Without a usable `itemId` the options stay in
 * view but are disabled, and a note is added below them.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { CloseIcon } from '../shell/icons';
import { ModalLayer, ModalPanel, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';
import type { GalleryVisibility } from '../wire/gallery';

const BACKDROP = 'rgba(0,0,0,0.72)';
/**
 * Times in milliseconds. The sheet's test advances its clock by 300 before it expects the card to
 * be gone, so a longer exit has to be matched there.
 */
const FADE = { backdrop: { in: 300, out: 300 }, panel: { in: 300, out: 300 } } as const;
const CARD_MAX_WIDTH = 400;
const IMAGE_HEIGHT = 220;

/**
 * The options are drawn in this order, and `value` also builds each row's key and test id, such as
 * `result-visibility-private`.
 */
const OPTIONS: readonly { value: GalleryVisibility; title: string; hint: string }[] = [
  { value: 'private', title: 'خصوصی', hint: 'فقط گالری شخصی' },
  { value: 'public', title: 'عمومی', hint: 'نمایش در کاوش' },
];

export const RESULT_NO_ID_NOTE = 'شناسهٔ این اثر از سرور نرسید؛ نمایش آن را بعداً از گالری شخصی تغییر دهید.';

type Props = {
  visible: boolean;
  /**
   * An empty string leaves the picture out; the text and the options are still drawn.
   */
  imageUrl: string;
  /** The saved item's id; 0 when the service gave none, and then visibility cannot be changed here. */
  itemId: number;
  visibility: GalleryVisibility;
  /**
   * Also called for the option that is already checked, so the owner has to ignore a choice that
   * changes nothing.
   */
  onChoose: (visibility: GalleryVisibility) => void;
  onClose: () => void;
};

/** Shows a finished generation and lets the user choose where it is seen. */
export function ComposeResultSheet({ visible, imageUrl, itemId, visibility, onChoose, onClose }: Props) {
  const { colors } = useTheme();
  // An id of 31 allows a choice; 0 or a negative id does not.
  const canChoose = itemId > 0;
  // The centring view covers the whole screen, so it is `box-none`: touches beside the card fall
  // through to the backdrop and close the sheet. Without that the view would take them itself.
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label="خروجی آماده است"
      backdropColor={BACKDROP}
      backdropLabel="بستن"
      backdropTestID="result-backdrop"
      fade={FADE}
    >
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.center]}>
        <ModalPanel
          testID="result-sheet"
          style={[styles.card, { backgroundColor: colors.bgElevated, borderColor: colors.glassStroke }]}
        >
          {imageUrl ? (
            <Image
              testID="result-image"
              source={{ uri: imageUrl }}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessibilityLabel="تصویر ساخته\u200cشده"
              style={styles.image}
            />
          ) : null}
          <Text variant="headline" center>
            خروجی آماده است
          </Text>
          <Text variant="subhead" muted center>
            این تصویر کجا دیده شود؟
          </Text>
          <View style={styles.options}>
            {OPTIONS.map((option) => {
              const active = option.value === visibility;
              // The checked state is given in two forms, `accessibilityState` and `aria-checked`,
              // which must agree. When no choice is possible the checked option keeps its full
              // opacity and the other drops to 0.5, so the current visibility can still be read
              // although neither can be pressed.
              return (
                <PressableScale
                  key={option.value}
                  testID={`result-visibility-${option.value}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: active, disabled: !canChoose }}
                  aria-checked={active}
                  disabled={!canChoose}
                  haptic="selection"
                  onPress={() => onChoose(option.value)}
                  style={[
                    styles.option,
                    {
                      borderColor: active ? colors.accent : colors.glassStroke,
                      backgroundColor: active ? colors.accentSoft : colors.surfaceChip,
                      opacity: canChoose || active ? 1 : 0.5,
                    },
                  ]}
                >
                  <Text variant="subhead" weight="semibold" center>
                    {option.title}
                  </Text>
                  <Text variant="caption" muted center>
                    {option.hint}
                  </Text>
                </PressableScale>
              );
            })}
          </View>
          {canChoose ? null : (
            <Text testID="result-no-id" variant="caption" muted center>
              {RESULT_NO_ID_NOTE}
            </Text>
          )}
          <PressableScale
            testID="result-close"
            accessibilityLabel="بستن"
            onPress={onClose}
            style={[styles.close, { backgroundColor: colors.surfacePillActive }]}
          >
            <CloseIcon size={16} color={colors.chromeIcon} />
          </PressableScale>
        </ModalPanel>
      </View>
    </ModalLayer>
  );
}

/**
 * The larger top padding makes room for the close button, which is positioned absolutely and so
 * takes no space in the column. `flex: 1` gives both options the same width.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    paddingTop: spacing.xxl + spacing.md,
    gap: spacing.sm,
  },
  image: { width: '100%', height: IMAGE_HEIGHT, borderRadius: radius.md },
  options: { flexDirection: 'row-reverse', gap: spacing.sm, marginTop: spacing.sm },
  option: { flex: 1, borderWidth: 1, borderRadius: radius.md, paddingVertical: spacing.md, gap: 2 },
  close: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
