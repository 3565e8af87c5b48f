import { Image, type ImageLoadEventData } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { EyeIcon, HeartIcon, PlayIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius } from '../shell/tokens';
import type { GalleryItem } from '../wire/gallery';
import { exploreCountText, galleryDisplayUrl } from './masonry';

// The tile draws over the artwork itself, so its chips keep the same dark glass in both themes.
const CHIP = 'rgba(0,0,0,0.55)';
const CHIP_LIKED = 'rgba(48, 12, 22, 0.72)';
const LIKED = '#fb7185';
const ON_ART = 'rgba(255,255,255,0.92)';
const VIDEO_VEIL = 'rgba(0,0,0,0.25)';
const CHIP_INSET = 7;
// The like chip is drawn 22 points tall; its touch area reaches this far around it (a real box, so
// the web build's target is as large as the phone's), staying inside the tile's inset.
const LIKE_REACH = 6;
const FADE_IN_MS = 280;

type Props = {
  item: GalleryItem;
  /** A tile kept for the next item that comes near the view: not drawn, not read, not found by its id. */
  hidden?: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  /**
   * Affects nothing but which URL is picked for the picture.
   */
  singleColumn: boolean;
  isExplore: boolean;
  /**
   * This and the other callbacks should keep their identity between renders of the grid; a new
   * function each time would redraw every tile.
   */
  onOpen: (item: GalleryItem) => void;
  onLike: (id: number) => void;
  /** Told the natural size of the loaded image, with the tile's own width and height. */
  onImageLoad: (
    item: GalleryItem,
    size: { width: number; height: number },
    tile: { width: number; height: number },
  ) => void;
};

/** One tile of the grid at its computed place. Drawn again only when its own props change. */
export const GalleryCard = memo(function GalleryCard({
  item,
  hidden = false,
  left,
  top,
  width,
  height,
  singleColumn,
  isExplore,
  onOpen,
  onLike,
  onImageLoad,
}: Props) {
  const { colors } = useTheme();
  const url = galleryDisplayUrl(item, singleColumn);
  const isVideo = item.media_type === 'video';
  const tag = (part: string) => (hidden ? undefined : `gallery-${part}-${item.id}`);
  const onLoad = (event: ImageLoadEventData) => onImageLoad(item, event.source, { width, height });
  return (
    <View
      testID={tag('tile')}
      style={[styles.slot, { left, top, width, height, backgroundColor: colors.bgElevated }, hidden && styles.hidden]}
    >
      <PressableScale
        testID={tag('open')}
        accessibilityLabel={isVideo ? 'نمایش ویدئو' : 'نمایش تصویر'}
        haptic="selection"
        pressedScale={0.99}
        onPress={() => onOpen(item)}
        style={StyleSheet.absoluteFill}
      >
        {url ? (
          <Image
            source={{ uri: url }}
            // The small image shows at once while the tile's own one loads.
            placeholder={item.thumb_url && item.thumb_url !== url ? { uri: item.thumb_url } : undefined}
            placeholderContentFit="contain"
            recyclingKey={String(item.id)}
            cachePolicy="memory-disk"
            contentFit="contain"
            transition={FADE_IN_MS}
            accessibilityLabel={item.prompt?.trim() || 'تصویر گالری'}
            style={StyleSheet.absoluteFill}
            onLoad={onLoad}
            // A pull that starts on a tile belongs to the feed; a browser would pick the picture up instead.
            draggable={false}
          />
        ) : null}
        {isVideo ? (
          <View style={[StyleSheet.absoluteFill, styles.veil]}>
            <PlayIcon size={40} color={ON_ART} />
          </View>
        ) : null}
      </PressableScale>
      {isExplore ? (
        <View style={styles.chips} pointerEvents="box-none">
          <Pressable
            testID={tag('like')}
            accessibilityRole="button"
            accessibilityLabel={`${exploreCountText(item.like_count)} پسند`}
            accessibilityState={{ selected: item.is_liked }}
            onPress={() => onLike(item.id)}
            style={styles.likeTarget}
          >
            <View style={[styles.chip, { backgroundColor: item.is_liked ? CHIP_LIKED : CHIP }]}>
              <HeartIcon size={14} filled={item.is_liked} color={item.is_liked ? LIKED : ON_ART} />
              <Text style={styles.count} color={ON_ART}>
                {exploreCountText(item.like_count)}
              </Text>
            </View>
          </Pressable>
          <View style={[styles.chip, { backgroundColor: CHIP }]}>
            <EyeIcon size={14} color={ON_ART} />
            <Text style={styles.count} color={ON_ART}>
              {exploreCountText(item.explore_views)}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { position: 'absolute', overflow: 'hidden' },
  hidden: { display: 'none' },
  veil: { backgroundColor: VIDEO_VEIL, alignItems: 'center', justifyContent: 'center' },
  chips: {
    position: 'absolute',
    left: CHIP_INSET,
    right: CHIP_INSET,
    bottom: CHIP_INSET,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
  },
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  // The margin takes back what the padding adds, so the chip sits exactly where it would alone.
  likeTarget: { margin: -LIKE_REACH, padding: LIKE_REACH },
  count: { fontSize: 11, lineHeight: 14, textAlign: 'center' },
});
