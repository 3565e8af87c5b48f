/*
 * Draws one attachment in one of two forms, chosen from the attachment's own fields. The caller
 * supplies the width limit for the thumbnail and the text colour for the chip, while the badge's
 * background comes from the theme.
 */
import { Image, StyleSheet, View } from 'react-native';

import { fileBadgeLabel } from '../../chat/attachments';
import { Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { font, radius, spacing } from '../../shell/tokens';

import type { BubbleAttachment } from './bubble-message';

type Props = { attachment: BubbleAttachment; maxWidth: number; color: string };

/** An attachment inside the user's bubble: a thumbnail for a picture, a named chip for a file. */
export function UserAttachment({ attachment, maxWidth, color }: Props) {
  // Read before the early return for pictures, because a hook has to run on each draw whichever
  // form is chosen.
  const { colors } = useTheme();
  // Both conditions are needed: a picture kept without an address has nothing to load and falls
  // through to the chip with its name. The thumbnail is 200 wide at most, so a maxWidth of 320
  // gives 200 and one of 150 gives 150.
  if (attachment.isImage && attachment.uri) {
    return (
      <Image
        testID="bubble-attachment-image"
        accessibilityLabel={attachment.name}
        source={{ uri: attachment.uri }}
        resizeMode="cover"
        style={[styles.thumb, { width: Math.min(200, maxWidth) }]}
      />
    );
  }
  return (
    <View style={styles.chip} testID="bubble-attachment-file">
      <View style={[styles.badge, { backgroundColor: colors.glassRegular }]}>
        <Text style={[styles.badgeText, { color }]}>{fileBadgeLabel(attachment.name)}</Text>
      </View>
      <Text variant="footnote" color={color} numberOfLines={1} style={styles.name}>
        {attachment.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: { height: 140, borderRadius: radius.sm, alignSelf: 'flex-end' },
  chip: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm, alignSelf: 'flex-end' },
  badge: {
    minWidth: 32,
    height: 32,
    borderRadius: radius.sm - 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  badgeText: { fontSize: 10, fontFamily: font.family.semibold, textAlign: 'center' },
  name: { maxWidth: 140, width: 'auto' },
});
