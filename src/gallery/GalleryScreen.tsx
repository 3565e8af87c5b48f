import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerAccountScopedStore } from '../account/account-scope';
import { usePullToRefresh } from '../navigation/usePullToRefresh';
import { OWN_PULL_TO_REFRESH } from '../platform/pull-to-refresh';
import { useTheme } from '../shell/theme';
import type { GalleryItem } from '../wire/gallery';
import type { GalleryFeed } from './gallery-api';
import { useGallery } from './gallery-store';
import { GalleryComposeDock, galleryComposeListPadding } from './GalleryComposeDock';
import { GalleryHeader, galleryHeaderBlockHeight } from './GalleryHeader';
import { GalleryBandGrid } from './GalleryBandGrid';
import { GalleryEmpty, GalleryError } from './GalleryStates';
import { ImageViewer } from './ImageViewer';
import { createScrollBand } from './scroll-band';
import { likedCopy } from './viewer-model';

/** How close to the end of the content, in points, the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 400;
/** A scroll that has sent no event for this long has come to rest. */
const SCROLL_REST_MS = 120;
/**
 * Padding on both sides of the grid and below the header; in a window 412 wide the grid gets 412 -
 * 2 * 2 = 408.
 */
const GRID_SIDE = 2;

/**
 * All three are vertical distances in points, and offset + visible is the bottom edge of the view.
 * With offset 1000, visible 800 and content 2100, that edge is at 1800, past 2100 - 400 = 1700, so
 * more is asked for.
 */
type Metrics = { offset: number; visible: number; content: number };

/** Whether the bottom of the view is close enough to the end of the content to ask for more. */
export const nearContentEnd = ({ offset, visible, content }: Metrics): boolean =>
  offset + visible >= content - LOAD_MORE_THRESHOLD;

export function GalleryScreen() {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [tab, setTab] = useState<GalleryFeed>('explore');
  const [viewerItem, setViewerItem] = useState<GalleryItem | null>(null);
  const slice = useGallery((s) => s[tab]);
  const load = useGallery((s) => s.load);
  const loadMore = useGallery((s) => s.loadMore);
  const toggleLike = useGallery((s) => s.toggleLike);
  const recordView = useGallery((s) => s.recordView);
  const metrics = useRef<Metrics>({ offset: 0, visible: window.height, content: 0 });
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [band] = useState(() => createScrollBand());
  const [viewportHeight, setViewportHeight] = useState(window.height);
  const headerHeight = galleryHeaderBlockHeight(insets.top);
  const gridTop = headerHeight + GRID_SIDE;
  const gridWidth = window.width - GRID_SIDE * 2;
  const isExplore = tab === 'explore';

  useEffect(() => {
    if (!slice.loaded) void load(tab);
  }, [tab, slice.loaded, load]);

  const tabRef = useRef(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);
  const checkMore = useCallback(() => {
    if (nearContentEnd(metrics.current)) void loadMore(tabRef.current);
  }, [loadMore]);

  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/chat/new');
  }, [router]);

  useEffect(() => {
    // The gallery keeps the system back action while it is mounted; an open viewer takes it first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, [goBack]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Only the offset is read here: the view's and the content's heights come from their own layout
    // events, so a scroll event asks the page for one measure.
    const offset = event.nativeEvent.contentOffset.y;
    metrics.current = { ...metrics.current, offset };
    band.report(offset, metrics.current.visible);
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(checkMore, SCROLL_REST_MS);
  };

  const onMetrics = (patch: Partial<Metrics>) => {
    metrics.current = { ...metrics.current, ...patch };
  };

  // The web build's scroll view has no refresh control: a downward pull from the top does it there.
  const refreshTab = useCallback(() => void load(tab, { refresh: true }), [load, tab]);
  const scrolled = useCallback(() => metrics.current.offset, []);
  const { gesture: pull, pulling } = usePullToRefresh(refreshTab, scrolled);

  const open = useCallback(
    (item: GalleryItem) => {
      if (pulling.get()) return;
      setViewerItem(item);
      if (tabRef.current === 'explore') recordView(item.id);
    },
    [recordView, pulling],
  );

  const likeFromViewer = useCallback(
    (id: number) => {
      void toggleLike(id);
      setViewerItem((current) => (current && current.id === id ? likedCopy(current) : current));
    },
    [toggleLike],
  );
  const closeViewer = useCallback(() => setViewerItem(null), []);
  // The dock lives on the explore tab: "make again" takes the prompt there, ready to send.
  const makeAgain = useCallback((prompt: string) => {
    setViewerItem(null);
    useGallery.getState().setPrompt(prompt);
    setTab('explore');
  }, []);
  // The viewer holds a copy of an item of the account that opened it: it closes with that account.
  useEffect(() => registerAccountScopedStore(closeViewer), [closeViewer]);

  const onLike = useCallback((id: number) => void toggleLike(id), [toggleLike]);

  let content;
  // A feed not asked for yet (the page drawn before the script runs shows this) is not an empty one.
  const waiting = slice.loading || (!slice.loaded && !slice.error);
  if (waiting && slice.items.length === 0) {
    content = (
      <ActivityIndicator
        testID="gallery-loading"
        accessibilityLabel="در حال بارگذاری"
        color={colors.textSecondary}
        style={styles.firstSpinner}
      />
    );
  } else if (slice.error && slice.items.length === 0) {
    content = <GalleryError message={slice.error} onRetry={() => void load(tab, { refresh: true })} />;
  } else if (slice.items.length === 0) {
    content = <GalleryEmpty tab={tab} />;
  } else {
    content = (
      <GalleryBandGrid
        key={tab}
        band={band}
        gridTop={gridTop}
        items={slice.items}
        containerWidth={gridWidth}
        isExplore={isExplore}
        onOpen={open}
        onLike={onLike}
        visibleHeight={viewportHeight}
      />
    );
  }

  return (
    <View testID="screen-gallery" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <GestureDetector gesture={pull}>
        <ScrollView
          testID="gallery-scroll"
          style={StyleSheet.absoluteFill}
          contentContainerStyle={{
            paddingTop: gridTop,
            paddingHorizontal: GRID_SIDE,
            paddingBottom: galleryComposeListPadding(insets.bottom, isExplore),
          }}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollEndDrag={checkMore}
          onMomentumScrollEnd={checkMore}
          onLayout={(e) => {
            onMetrics({ visible: e.nativeEvent.layout.height });
            setViewportHeight(e.nativeEvent.layout.height);
          }}
          onContentSizeChange={(_w, h) => {
            // A first page shorter than the screen can never be dragged, so look again whenever it grows.
            onMetrics({ content: h });
            if (slice.loaded) checkMore();
          }}
          refreshControl={
            <RefreshControl
              refreshing={slice.refreshing}
              onRefresh={refreshTab}
              progressViewOffset={headerHeight}
              tintColor={colors.textSecondary}
            />
          }
        >
          {OWN_PULL_TO_REFRESH && slice.refreshing ? (
            <ActivityIndicator
              testID="gallery-refreshing"
              accessibilityLabel="در حال بارگذاری"
              color={colors.textSecondary}
              style={styles.webSpinner}
            />
          ) : null}
          {content}
          {slice.loadingMore ? (
            <ActivityIndicator
              testID="gallery-loading-more"
              accessibilityLabel="در حال بارگذاری"
              color={colors.textSecondary}
              style={styles.moreSpinner}
            />
          ) : null}
        </ScrollView>
      </GestureDetector>
      <GalleryHeader tab={tab} onTabChange={setTab} onBack={goBack} />
      <GalleryComposeDock visible={isExplore} />
      <ImageViewer
        item={viewerItem}
        isExplore={isExplore}
        onClose={closeViewer}
        onToggleLike={likeFromViewer}
        onMakeAgain={makeAgain}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  firstSpinner: { marginTop: 64 },
  moreSpinner: { marginVertical: 20 },
  webSpinner: { marginBottom: 12 },
});
