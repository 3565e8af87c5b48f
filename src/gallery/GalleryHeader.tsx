/*
 * Draws the header that lies over the gallery list and tells the list, through a height function,
 * where it may begin. It holds no state: the current tab comes in as a property, and presses on a
 * tab or on the back button go out through the callbacks. The function adds up the same paddings
 * and rows that the styles lay out, so a change to either side must be made in both. Otherwise the
 * list starts under the header or leaves a gap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RtlBackIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { hitSlop, spacing } from '../shell/tokens';
import type { GalleryFeed } from './gallery-api';
import { SegmentedControl, type Segment } from './SegmentedControl';

/**
 * Used as the minimum height of the title row and again in the height sum; a taller title would
 * make the sum too small.
 */
const TITLE_ROW = 40;
/**
 * Enters only the height sum. The row takes its real height from the segmented control, so the two
 * have to agree.
 */
const TAB_ROW = 40;
/**
 * The empty slot on the left is as wide as the back button's minimum, which keeps the title
 * centred. A wider back button moves it to the left.
 */
const SIDE_SLOT = 108;
/**
 * One stop for each of the three fade colours.
 */
const FADE_STOPS = [0, 0.55, 1] as const;

export const GALLERY_TABS: readonly Segment<GalleryFeed>[] = [
  { value: 'explore', label: 'کاوش' },
  { value: 'mine', label: 'ساخته\u200cهای من' },
];

/**
 * The title over the list may differ from the tab's label, as it does for `mine`. The `Record`
 * type makes the compiler ask for a title when a feed is added.
 */
const TITLES: Record<GalleryFeed, string> = { explore: 'کاوش', mine: 'گالری شخصی' };

/** How far down the header reaches; the list and its refresh spinner start below it. */
export const galleryHeaderBlockHeight = (topInset: number): number =>
  topInset + spacing.sm + TITLE_ROW + spacing.md + TAB_ROW + spacing.sm + StyleSheet.hairlineWidth;

type Props = { tab: GalleryFeed; onTabChange: (tab: GalleryFeed) => void; onBack: () => void };

/** The fixed header over the gallery: the back button, the feed's title and the two tabs. */
export const GalleryHeader = memo(function GalleryHeader({ tab, onTabChange, onBack }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Taken apart and passed on as a literal of three, to match the number of stops.
  const [a, b, c] = colors.studioHeaderFade;
  // The fade comes first, so the rows are drawn over it, and it lets touches through. Being
  // absolute, it adds nothing to the header's height, although it reaches 56 below the title row.
  return (
    <View
      testID="gallery-header"
      style={[styles.header, { paddingTop: insets.top + spacing.sm, backgroundColor: colors.studioHeader }]}
    >
      <LinearGradient
        pointerEvents="none"
        colors={[a, b, c]}
        locations={FADE_STOPS}
        style={[styles.fade, { height: insets.top + spacing.sm + TITLE_ROW + 56 }]}
      />
      <View style={styles.titleRow}>
        <View style={styles.sideSlot} />
        <Text variant="headline" center numberOfLines={1} style={styles.title} accessibilityRole="header">
          {TITLES[tab]}
        </Text>
        <PressableScale
          testID="gallery-back"
          accessibilityRole="button"
          accessibilityLabel="بازگشت به چت"
          haptic="selection"
          hitSlop={hitSlop}
          onPress={onBack}
          style={styles.back}
        >
          <Text variant="caption" numberOfLines={1} color={colors.text}>
            بازگشت به چت
          </Text>
          <RtlBackIcon size={18} color={colors.chromeIcon} />
        </PressableScale>
      </View>
      <View style={styles.tabRow}>
        <SegmentedControl
          testID="gallery-tabs"
          tone="studio"
          segments={GALLERY_TABS}
          value={tab}
          onChange={onTabChange}
        />
      </View>
      <View style={[styles.hairline, { backgroundColor: colors.studioBorder }]} />
    </View>
  );
});

/**
 * The top margin of the tab row is `spacing.md` less its own top padding of `spacing.sm`, so the
 * space above the tabs comes to exactly `spacing.md`, as the height sum expects.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 20 },
  fade: { position: 'absolute', top: 0, left: 0, right: 0 },
  titleRow: { minHeight: TITLE_ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md },
  sideSlot: { width: SIDE_SLOT },
  title: { flex: 1 },
  back: {
    minWidth: SIDE_SLOT,
    maxWidth: '38%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
  },
  tabRow: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, marginTop: spacing.md - spacing.sm },
  hairline: { height: StyleSheet.hairlineWidth },
});
