import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { type Attachment, fileBadgeLabel } from '../../chat/attachments';
import { CloseIcon } from '../../shell/icons';
import { IconButton, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { font, radius, spacing } from '../../shell/tokens';

/**
 * `id` serves as React key, as part of the test ids and as the argument of `onRemove`, so it has
 * to be unique within the list.
 */
type Props = { attachments: readonly Attachment[]; onRemove: (id: string) => void };

/** The files of the draft, right to left in the order added, each with its remove button. */
export function ComposerAttachments({ attachments, onRemove }: Props) {
  const { colors } = useTheme();
  const scroll = useRef<ScrollView>(null);
  if (attachments.length === 0) return null;
  return (
    <ScrollView
      ref={scroll}
      // The row runs right to left inside a left-to-right scroller, so its start is the scroller's
      // end: the first chip stays in view at the right edge.
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      horizontal
      testID="composer-attachments"
      showsHorizontalScrollIndicator={false}
      style={styles.scroll}
      contentContainerStyle={styles.row}
    >
      {attachments.map((a) => (
        <View
          key={a.id}
          testID={`composer-attachment-${a.id}`}
          // Opaque: the chips stand above the scrim, where the answer scrolls right behind them.
          style={[styles.chip, { backgroundColor: colors.bgElevated, borderColor: colors.surfaceChipBorder }]}
        >
          {a.isImage ? (
            <Image source={{ uri: a.uri }} style={styles.thumb} resizeMode="cover" />
          ) : (
            <View style={[styles.thumb, styles.badge, { backgroundColor: colors.glassRegular }]}>
              <Text style={[styles.badgeText, { color: colors.text }]}>{fileBadgeLabel(a.name)}</Text>
            </View>
          )}
          <Text variant="caption" numberOfLines={1} style={styles.name}>
            {a.name}
          </Text>
          <IconButton
            accessibilityLabel={`حذف ${a.name}`}
            testID={`composer-attachment-remove-${a.id}`}
            haptic="selection"
            onPress={() => onRemove(a.id)}
            style={styles.remove}
            icon={<CloseIcon size={14} color={colors.textSecondary} />}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` on `row` stretches the content to at least the width of the scroll view. Without
 * it, one or two chips under `row-reverse` would sit at the left instead of starting from the
 * right edge.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 72, marginBottom: spacing.sm },
  row: { flexGrow: 1, flexDirection: 'row-reverse', gap: spacing.sm, paddingHorizontal: spacing.xs },
  chip: {
    maxWidth: 180,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xs + 2,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: 32, height: 32, borderRadius: radius.sm - 2 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 10, fontFamily: font.family.semibold, textAlign: 'center' },
  name: { maxWidth: 90, flexShrink: 1 },
  remove: { padding: 2 },
});
