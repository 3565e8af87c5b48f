/*
 * Draws one gallery item over the whole window in a modal: a stage with the image or a video
 * notice, and below it one of two sets of details. A null item draws nothing, so the parent opens
 * and closes the viewer through that one prop. Addresses, prompt, sizes and counts come from the
 * viewer-model helpers. The buttons lead to the parent's callbacks, to the share, link and
 * clipboard calls, or to the gallery store for a visibility change. The state kept here is whether
 * the image has finished loading and which visibility is shown, and both are dropped when the body
 * is remounted.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyToClipboard } from '../chat/clipboard';
import { showAlert } from '../platform/alert';
import { useBackEntry } from '../platform/back-entry';
import { tryOpenExternalUrl } from '../platform/open-url';
import {
  DownloadIcon,
  EyeIcon,
  HeartIcon,
  PlayIcon,
  RegenerateIcon,
  RtlBackIcon,
  ShareIcon,
  SparkleIcon,
} from '../shell/icons';
import { Avatar, PressableScale, Text } from '../shell/kit';
import { radius, spacing } from '../shell/tokens';
import type { GalleryItem, GalleryVisibility } from '../wire/gallery';
import { useGallery } from './gallery-store';
import {
  MetricChip,
  PromptSection,
  SpecsSection,
  VIEWER_BORDER,
  VIEWER_MUTED,
  VIEWER_TEXT,
  ViewerTool,
} from './viewer-sections';
import {
  viewerCount,
  viewerDownloadUrl,
  viewerHeightLimit,
  viewerImageSize,
  viewerImageUrl,
  viewerPrompt,
  viewerVisibility,
} from './viewer-model';

const BG_PERSONAL = '#000000';
/**
 * Also the colour of the border around an author's photo, which makes that border look like a gap
 * between the photo and the ring.
 */
const BG_EXPLORE = '#030304';
/**
 * Marks a liked heart and its count, and also the eye of a personal item that is public.
 */
const LIKED = '#fb7185';
/**
 * Used for the heart before a like and for the eye beside the view count, so the two chips match.
 */
const UNLIKED = 'rgba(255,255,255,0.72)';
const RING = 'rgba(167,139,250,0.55)';
const GLOW = 'rgba(167,139,250,0.10)';
const CARD = 'rgba(255,255,255,0.04)';
const BACK_BG = 'rgba(0,0,0,0.55)';
/**
 * Fade times in milliseconds. The modal's own animation is turned off, so the opening fade comes
 * from the animated view inside it.
 */
const IN_MS = 220;
const OUT_MS = 160;

/**
 * isExplore picks both the background and the set of details. onToggleLike is reached only from
 * the explore layout, and onMakeAgain only from the personal one.
 */
type Props = {
  item: GalleryItem | null;
  onClose: () => void;
  onToggleLike: (id: number) => void;
  isExplore: boolean;
  /** "Make again" on a personal item: the screen opens the generation dock with this prompt. */
  onMakeAgain?: (prompt: string) => void;
};

/**
 * Swallows a rejected copy or share. Without it the promise would end as an unhandled rejection;
 * the user is told nothing in either case.
 */
const ignore = () => {};

/**
 * Only points the user to the compose capsule; it carries no prompt over. It serves the explore
 * button, and the personal "make again" tool when there is no callback or no prompt.
 */
function tryPrompt() {
  showAlert('امتحان پرامپت', 'از کپسول ساخت تصویر پایین گالری استفاده کنید.');
}

/** One gallery item full screen, with its details and actions. */
export const ImageViewer = memo(function ImageViewer({ item, ...rest }: Props) {
  // Returning before ViewerBody keeps its hooks out of the closed state, so the back entry exists
  // only while an item is open.
  if (!item) return null;
  // A new item, or a new visibility of it, starts the viewer's own state afresh.
  return <ViewerBody key={`${item.id}:${item.visibility}`} item={item} {...rest} />;
});

/**
 * Works out the derived values once per render, builds the stage and both sets of details as
 * elements, then places the stage and the set that isExplore asks for. The item is known to be
 * non-null here because ImageViewer has already checked it.
 */
function ViewerBody({ item, onClose, onToggleLike, isExplore, onMakeAgain }: Props & { item: GalleryItem }) {
  // Follows rotation and resizing, so the height limit and the image size below are worked out
  // again. The name hides the browser's global window inside this component.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Goes from false to true once and is not reset here; the key set by ImageViewer gives a
  // different item a fresh value.
  const [loaded, setLoaded] = useState(false);
  // Read from the item on mount only. Later changes come from switchVisibility, or from a remount
  // when the item arrives with another visibility.
  const [visibility, setVisibility] = useState<GalleryVisibility>(() => viewerVisibility(item));
  // The browser's back closes the viewer before it leaves the gallery, as the system back does on a phone.
  useBackEntry(true, onClose);

  const prompt = viewerPrompt(item);
  const downloadUrl = viewerDownloadUrl(item);
  const isVideo = item.media_type === 'video';
  const limit = viewerHeightLimit(window.height);
  const size = viewerImageSize(item, window);

  // Hands the whole prompt to the clipboard; both layouts pass this to their prompt section.
  const copy = () => {
    copyToClipboard(prompt).catch(ignore);
  };
  const download = async () => {
    // Without an address the tap does nothing, and no alert appears.
    if (!downloadUrl) return;
    // An unsafe address, a blocked window or a phone without a handler: each is told the same way.
    if (!(await tryOpenExternalUrl(downloadUrl))) showAlert('دانلود', 'باز کردن لینک دانلود ممکن نشد.');
  };
  const share = () => {
    // The text shared is the prompt when there is one and the download address otherwise, so an
    // item without a prompt still has something to send.
    Share.share({ message: prompt || downloadUrl, url: downloadUrl }).catch(ignore);
  };
  // Flips private to public and anything else to private. The store is asked first and the label
  // changes only after it succeeds, so a failed change leaves the old state on screen and raises
  // an alert.
  const switchVisibility = async () => {
    // Only an explicit true allows the change; a missing flag counts as no. The personal layout
    // uses the same test to decide whether to draw the tool.
    if (item.can_toggle_visibility !== true) return;
    const target: GalleryVisibility = visibility === 'private' ? 'public' : 'private';
    try {
      await useGallery.getState().setVisibility(item.id, target);
      setVisibility(target);
    } catch (error) {
      // An error's own message is preferred; an error with an empty message, or a thrown value
      // that is not an Error, gets the general text.
      showAlert('نمایش', error instanceof Error && error.message ? error.message : 'تغییر وضعیت انجام نشد.');
    }
  };

  // A video gets a notice in place of a player. For an image, the spinner lies over the picture
  // and goes at onLoadEnd, which expo-image fires on failure as well as success, so a broken
  // address does not leave it turning. When the model gives no height, the image takes the full
  // height limit and "contain" fits the picture inside; otherwise the given height is used, still
  // capped by the limit.
  const stage = (
    <View testID="viewer-stage" style={styles.stage}>
      {isVideo ? (
        <View style={[styles.video, { maxHeight: limit }]}>
          <PlayIcon size={36} color={VIEWER_TEXT} />
          <Text variant="footnote" color={VIEWER_MUTED} center>
            {'پخش ویدئو به\u200cزودی در اپ'}
          </Text>
        </View>
      ) : (
        <>
          {!loaded ? <ActivityIndicator testID="viewer-spinner" color={VIEWER_TEXT} style={styles.spinner} /> : null}
          <Image
            testID="viewer-image"
            source={{ uri: viewerImageUrl(item) }}
            // The grid's image is already in the cache: it stands in while the full one loads.
            placeholder={item.grid_url && item.grid_url !== viewerImageUrl(item) ? { uri: item.grid_url } : undefined}
            placeholderContentFit="contain"
            cachePolicy="memory-disk"
            contentFit="contain"
            accessibilityLabel={prompt || 'تصویر گالری'}
            onLoadEnd={() => setLoaded(true)}
            style={[
              styles.image,
              size.height === null
                ? { width: size.width, height: limit, maxHeight: limit }
                : { width: size.width, height: size.height, maxHeight: limit },
            ]}
          />
          <View style={styles.hd}>
            <Text variant="caption" weight="bold" color={VIEWER_TEXT}>
              HD
            </Text>
          </View>
        </>
      )}
    </View>
  );

  // May be undefined, null or a number, and the two layouts treat zero differently: explore shows
  // a count of 0, while the personal card shows the line only above 0.
  const views = item.explore_views;
  // The null checks are deliberate in effect: a plain truth test would treat 0 views as no views
  // and drop the head of an item without an author.
  const hasHead = Boolean(item.author_name) || (views !== undefined && views !== null);

  // The card for someone browsing: author, counts, actions, prompt and specs. The glow is
  // absolutely placed and ignores touches, so it neither moves the content nor takes taps from it.
  // The try button is disabled and dimmed when the prompt is empty. The heart, its tint and the
  // count are read straight from the item, so a like shows only once the parent passes an updated
  // item.
  const exploreDetails = (
    <View testID="viewer-details" style={[styles.card, { borderColor: VIEWER_BORDER }]}>
      <View pointerEvents="none" style={styles.glow} />
      {hasHead ? (
        <View style={styles.head}>
          {item.author_name ? (
            <View style={styles.author}>
              <View style={styles.ring}>
                {item.author_avatar ? (
                  <Image
                    source={{ uri: item.author_avatar }}
                    style={styles.avatar}
                    accessibilityLabel={item.author_name}
                  />
                ) : (
                  <Avatar label={item.author_name} size={44} />
                )}
              </View>
              <Text variant="subhead" weight="semibold" color={VIEWER_TEXT} numberOfLines={1} style={styles.flex}>
                {item.author_name}
              </Text>
            </View>
          ) : null}
          <View style={styles.metrics}>
            {views !== undefined && views !== null ? (
              <MetricChip
                testID="viewer-views"
                icon={<EyeIcon size={16} color={UNLIKED} />}
                value={viewerCount(views)}
                label="بازدید"
              />
            ) : null}
            <MetricChip
              testID="viewer-like"
              icon={<HeartIcon size={16} filled={item.is_liked} color={item.is_liked ? LIKED : UNLIKED} />}
              value={viewerCount(item.like_count)}
              label="پسند"
              tint={item.is_liked ? LIKED : undefined}
              onPress={() => onToggleLike(item.id)}
            />
          </View>
          <View style={[styles.hairline, { backgroundColor: VIEWER_BORDER }]} />
        </View>
      ) : null}
      <View style={styles.actions}>
        <PressableScale
          testID="viewer-try"
          haptic="medium"
          disabled={!prompt}
          onPress={tryPrompt}
          style={[styles.tryButton, !prompt && styles.dim]}
        >
          <SparkleIcon size={18} color="#0a0a0c" />
          <Text variant="subhead" weight="semibold" color="#0a0a0c">
            امتحان این پرامپت
          </Text>
        </PressableScale>
        <ViewerTool
          testID="viewer-download"
          icon={<DownloadIcon size={18} color={VIEWER_TEXT} />}
          label="دانلود"
          onPress={() => void download()}
        />
        <ViewerTool
          testID="viewer-share"
          icon={<ShareIcon size={18} color={VIEWER_TEXT} />}
          label="اشتراک"
          onPress={share}
        />
      </View>
      <PromptSection prompt={prompt} onCopy={copy} />
      <SpecsSection item={item} />
    </View>
  );

  // The layout for the user's own item: a sideways-scrolling rail of larger tools, then a card
  // with a compact prompt. "Make again" passes the prompt on only when both the callback and a
  // non-empty prompt exist. The visibility tool names the current state rather than the one a tap
  // would lead to.
  const personalDetails = (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rail}>
        <ViewerTool
          size={44}
          testID="viewer-download"
          icon={<DownloadIcon size={20} color={VIEWER_TEXT} />}
          label="دانلود"
          onPress={() => void download()}
        />
        <ViewerTool
          size={44}
          testID="viewer-share"
          icon={<ShareIcon size={20} color={VIEWER_TEXT} />}
          label="اشتراک"
          onPress={share}
        />
        <ViewerTool
          size={44}
          testID="viewer-again"
          icon={<RegenerateIcon size={20} color={VIEWER_TEXT} />}
          label="ساخت دوباره"
          onPress={() => (onMakeAgain && prompt ? onMakeAgain(prompt) : tryPrompt())}
        />
        {item.can_toggle_visibility === true ? (
          <ViewerTool
            size={44}
            testID="viewer-visibility"
            icon={<EyeIcon size={20} color={visibility === 'public' ? LIKED : VIEWER_TEXT} />}
            label={visibility === 'public' ? 'عمومی' : 'خصوصی'}
            onPress={() => void switchVisibility()}
          />
        ) : null}
      </ScrollView>
      <View testID="viewer-details" style={[styles.card, { borderColor: VIEWER_BORDER }]}>
        {typeof views === 'number' && views > 0 ? (
          <View style={styles.viewCount}>
            <EyeIcon size={14} color={VIEWER_MUTED} />
            <Text variant="footnote" color={VIEWER_MUTED}>
              {viewerCount(views)}
            </Text>
          </View>
        ) : null}
        <PromptSection prompt={prompt} onCopy={copy} compact />
        <SpecsSection item={item} />
      </View>
    </>
  );

  // onRequestClose answers the system back button on Android, beside the back entry registered
  // above. The back button is drawn after the scroll view, so it stays on top and does not scroll
  // away. It begins 6 below the top inset and is 44 high, ending at 50, while the content starts
  // at 52: with an inset of 40 the button covers 46 to 90 and the stage begins at 92.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={prompt || 'نمایش تصویر'}
    >
      <Animated.View
        testID="image-viewer"
        entering={FadeIn.duration(IN_MS)}
        exiting={FadeOut.duration(OUT_MS)}
        // A modal opens outside the app's root, where the page's right-to-left direction would flip its rows.
        style={[StyleSheet.absoluteFill, styles.ltr, { backgroundColor: isExplore ? BG_EXPLORE : BG_PERSONAL }]}
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 52, paddingBottom: insets.bottom + 20 }]}
        >
          {stage}
          {isExplore ? exploreDetails : personalDetails}
        </ScrollView>
        <PressableScale
          testID="viewer-back"
          accessibilityLabel="بستن"
          onPress={onClose}
          style={[styles.back, { top: insets.top + 6 }]}
        >
          <RtlBackIcon size={20} color={VIEWER_TEXT} />
        </PressableScale>
      </Animated.View>
    </Modal>
  );
}

/**
 * The root is forced left-to-right, so each row-reverse here puts its first child at the right, as
 * Persian reads; removing either half would mirror the rows. The ring's radius follows from its
 * content: a 44 photo plus 2 of padding and 2 of border on both sides is 52 wide, and half of that
 * is 26. Change the avatar size and the radius must change with it.
 */
const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  content: { paddingHorizontal: spacing.xs, gap: spacing.sm },
  stage: { borderRadius: 18, minHeight: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  spinner: { position: 'absolute' },
  image: { borderRadius: 22 },
  hd: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  video: {
    width: '100%',
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: CARD,
    borderRadius: 18,
  },
  card: {
    backgroundColor: CARD,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.card,
    padding: spacing.md,
    gap: spacing.md,
    overflow: 'hidden',
  },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 120, backgroundColor: GLOW },
  head: { gap: spacing.md },
  author: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm },
  ring: { borderWidth: 2, borderColor: RING, borderRadius: 26, padding: 2 },
  avatar: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: BG_EXPLORE },
  flex: { flex: 1 },
  metrics: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: spacing.sm },
  hairline: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.sm },
  tryButton: {
    flex: 1,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: '#f4f4f5',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  dim: { opacity: 0.45 },
  rail: { flexDirection: 'row-reverse', gap: spacing.sm, paddingHorizontal: spacing.xs, flexGrow: 1 },
  viewCount: { flexDirection: 'row-reverse', alignItems: 'center', gap: spacing.xs },
  back: {
    position: 'absolute',
    right: spacing.md,
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: BACK_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
