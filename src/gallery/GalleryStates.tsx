/*
 * Draws what the gallery shows in place of its grid when a feed has no items: an error block with
 * a retry, or an empty block worded for the tab. Both share the same badge and column layout and
 * keep no state; the retry is handed back to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { API_BASE } from '../account/config';
import { GalleryIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';
import type { GalleryFeed } from './gallery-api';

/**
 * Keyed by every GalleryFeed value, so adding a feed without its texts fails type checking.
 */
export const GALLERY_EMPTY_TEXTS: Record<GalleryFeed, { title: string; hint: string }> = {
  explore: { title: 'هنوز اثر عمومی\u200cای در کاوش نیست', hint: 'اولین نفری باشید که اثر خود را منتشر می\u200cکند.' },
  mine: { title: 'گالری شخصی خالی است', hint: 'از نوار پایین در تب کاوش بسازید یا بعداً اینجا ببینید.' },
};

/**
 * The round icon at the top of both blocks, coloured from the theme.
 */
function Badge() {
  const { colors } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: colors.surfaceChip, borderColor: colors.surfaceChipBorder }]}>
      <GalleryIcon size={32} color={colors.chromeIcon} />
    </View>
  );
}

/** A failed first load: the message, the service address and a retry. */
export function GalleryError({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The message is shown as given, so the caller supplies text fit for users. The address below it
  // is selectable so that it can be copied.
  const { colors } = useTheme();
  return (
    <View testID="gallery-error" style={styles.block}>
      <Badge />
      <Text variant="subhead" center>
        {message}
      </Text>
      <Text variant="caption" center muted selectable>
        {API_BASE}
      </Text>
      <PressableScale
        testID="gallery-retry"
        haptic="medium"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: colors.surfacePillActive, borderColor: colors.surfaceChipBorder }]}
      >
        <Text variant="subhead" weight="semibold">
          دوباره تلاش
        </Text>
      </PressableScale>
    </View>
  );
}

export function GalleryEmpty({ tab }: { tab: GalleryFeed }) {
  // The lookup needs no fallback, because the record covers each feed.
  const texts = GALLERY_EMPTY_TEXTS[tab];
  return (
    <View testID="gallery-empty" style={styles.block}>
      <Badge />
      <Text variant="headline" center style={styles.narrow}>
        {texts.title}
      </Text>
      <Text variant="subhead" center muted style={styles.narrow}>
        {texts.hint}
      </Text>
    </View>
  );
}

/**
 * The badge's radius of 36 is half its side of 72, which makes it a circle.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: spacing.md, paddingTop: 64, paddingHorizontal: spacing.xl },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  narrow: { maxWidth: 280 },
  retry: {
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
