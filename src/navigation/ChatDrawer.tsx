/*
 * Draws the full-width conversation panel that slides over the chat screen and turns its taps into
 * navigation. The caller owns `visible`; useSlide turns it into an animated offset and a `mounted`
 * flag that outlasts it by the exit slide. ChatDrawer holds the search state and the callbacks and
 * passes them to the memoised DrawerContent, whose DrawerList takes conversations from the chat
 * store through filter, pacing, row limit and the pinned/recent split. Actions that lead to
 * another route keep one order: onClose, then the back entry's leave, then the route change.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { useAuth } from '../account/auth-store';
import { useChat } from '../chat/conversation-store';
import type { ConversationRecord } from '../chat/types';
import { useBackEntry } from '../platform/back-entry';
import { KEEPS_CLOSED_LAYERS, KeptLayer } from '../platform/kept-layer';
import { ComposeNewChatIcon, GalleryIcon, ProfileIcon, SearchIcon } from '../shell/icons';
import { Avatar, IconButton, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { ConversationActionsProvider } from './ConversationActionsProvider';
import { filterConversations, splitPinned } from './conversation-filter';
import { SearchInput } from './SearchInput';
import { CLOSE_ACTIVATE, shouldCloseDrawer, VERTICAL_FAIL } from './drawer-gestures';
import { DrawerRow } from './DrawerRow';
import { EmptyList } from './EmptyList';
import { NavRow } from './NavRow';
import { useFirstRowsFirst, useIdleReady, useIdleRowLimit } from './row-pacing';
import { Section } from './Section';
import { userInitials } from './user-initials';

/**
 * The drawer never hides itself: it calls onClose and starts to slide out once the caller passes
 * `visible` as false.
 */
export type ChatDrawerProps = {
  visible: boolean;
  onClose: () => void;
  /** The conversation open in the chat screen, whose row shows selected. */
  activeConversationId?: number | null;
};

/**
 * Damping 34 is above the critical value for this stiffness and mass, 2 × √170 ≈ 26, so from rest
 * the panel glides to 0 without swinging past it and baring an edge.
 */
const ENTER_SPRING = { damping: 34, stiffness: 170, mass: 1 } as const;
/**
 * Serves both the exit animation and the timer that unmounts the panel; if the two differed, the
 * panel would vanish mid-slide or linger off screen.
 */
const EXIT_MS = 240;
/**
 * Used for the panel's sides and again for the new-chat button's left offset, because an
 * absolutely positioned child ignores its parent's padding.
 */
const PANEL_PADDING = 18;
const TOP_BUTTON = 40;
/**
 * Space kept free under the last row so it can scroll clear of the floating button: the button is
 * 48 high, which leaves 40 for the gaps around it. The bottom inset is added on top.
 */
const FAB_CLEARANCE = 88;
/** Rows drawn ahead of the first opening (the list's first batch), a few per idle moment. */
const ROWS_AHEAD = 20;
const ROWS_AHEAD_STEP = 4;
/** Scrolled less than this, the list's top is in view. */
const TOP_SLACK = 200;

/**
 * Several entries serve both as visible text and as accessibility labels, so rewording one changes
 * what a screen reader says too.
 */
export const DRAWER_TEXT = {
  label: 'گفتگوها و پیمایش',
  brand: 'Nivta',
  search: 'جستجو',
  searchPlaceholder: 'جستجو در گفتگوها…',
  profileLabel: 'پروفایل',
  outside: 'خارج از چت متنی',
  gallery: 'گالری تصاویر AI',
  pinned: 'سنجاق شد',
  recent: 'اخیر',
  newChat: 'گفتگو',
} as const;

/**
 * `key` does more than identify the section: renderItem reads it to decide whether a row shows the
 * chat icon.
 */
type DrawerSection = { key: 'pinned' | 'recent'; title: string; data: ConversationRecord[] };

/**
 * The list wants string keys while ids are numbers. Keying by id lets a row keep its identity when
 * the list is reloaded or filtered.
 */
const keyOf = (c: ConversationRecord) => String(c.id);

/** Slides in and out from the right; stays mounted while it leaves. */
function useSlide(visible: boolean, width: number) {
  // Starts equal to `visible`, so a drawer first rendered closed is not mounted for a slide it
  // never made.
  const [mounted, setMounted] = useState(visible);
  // Set during render rather than in an effect, so the panel is present in the same commit that
  // opens it. The `!mounted` check stops this from looping.
  if (visible && !mounted) setMounted(true);
  // Begins one full width to the right, out of sight, so the first opening has a distance to
  // travel.
  const offset = useSharedValue(width);
  useEffect(() => {
    if (visible) {
      // A spring started halfway through an exit carries on from the current offset, so a quick
      // reopening does not jump back to the edge.
      offset.set(withSpring(0, ENTER_SPRING));
      return;
    }
    // Also runs when the width changes while closed, for instance on rotation: going from 400 to
    // 800 moves the offset to 800, where 400 would leave half the panel in view.
    offset.set(withTiming(width, { duration: EXIT_MS }));
    const timer = setTimeout(() => setMounted(false), EXIT_MS);
    // Reopening within the 240 ms cancels the pending unmount; otherwise the old timer would
    // remove a panel that is open again.
    return () => clearTimeout(timer);
  }, [visible, width, offset]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  return { mounted, style };
}

/** The chat screen's side panel: the conversations, pinned and recent, a search, and the way out. */
export function ChatDrawer({ visible, onClose, activeConversationId }: ChatDrawerProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const router = useRouter();
  // The panel spans the whole window, so the window's width is exactly the distance that hides it.
  const { mounted, style: slideStyle } = useSlide(visible, window.width);
  const backEntry = useBackEntry(visible, onClose);
  // Where a closed layer can stay drawn (the web build), the drawer is drawn out of sight once the
  // screen has settled, its list read and its first rows laid out a few at a time: a tap then only
  // slides it in. Elsewhere it is drawn when it opens.
  const kept = useIdleReady(KEEPS_CLOSED_LAYERS);
  // Reads the store through getState, without subscribing, so a change in the list does not draw
  // the whole drawer again. It loads just when nothing is held and no load is running, which
  // avoids a second request beside one already under way.
  useEffect(() => {
    const { conversations, listLoading } = useChat.getState();
    if (kept && conversations.length === 0 && !listLoading) void useChat.getState().loadConversations();
  }, [kept]);

  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Closing drops the search, so the drawer always opens without one.
  const [wasVisible, setWasVisible] = useState(visible);
  // Compares with the previous render's value and resets during render, so the closing drawer is
  // not first committed with the old search still in place.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setSearchOpen(false);
      setQuery('');
    }
  }

  // Every opening reads the list again; what the store holds shows meanwhile.
  useEffect(() => {
    if (visible) void useChat.getState().loadConversations();
  }, [visible]);

  // Closes first, then waits for the back entry to finish leaving before changing the route.
  // Navigating straight away would let the two history changes overlap.
  const go = useCallback(
    (navigate: () => void) => {
      onClose();
      void backEntry.leave().then(navigate);
    },
    [backEntry, onClose],
  );

  // One function for the drawer's whole life, so its rows are never drawn again for a new one.
  const latestGo = useRef(go);
  // No dependency list, so the ref is refreshed after each render and the stable callbacks below
  // reach the current onClose and back entry.
  useEffect(() => {
    latestGo.current = go;
  });
  // Replaces the current route, so going back does not step through each conversation opened from
  // here; profile and gallery are pushed instead and return to the chat.
  const openConversation = useCallback(
    (conversation: ConversationRecord) => latestGo.current(() => router.replace(`/chat/${conversation.id}`)),
    [router],
  );
  // The store switches to the new conversation before the route changes, so the chat screen does
  // not arrive while the store still holds the previous one.
  const newChat = useCallback(
    () =>
      latestGo.current(() => {
        void useChat
          .getState()
          .openConversation('new')
          .then(() => router.replace('/chat/new'));
      }),
    [router],
  );
  const toProfile = useCallback(() => latestGo.current(() => router.push('/profile')), [router]);
  const toGallery = useCallback(() => latestGo.current(() => router.push('/gallery')), [router]);
  // The functional update reads the current value, which lets the callback keep one identity and
  // spares the memoised content a redraw.
  const toggleSearch = useCallback(() => setSearchOpen((open) => !open), []);
  // Rows drawn ahead come a few per idle moment; a drawer opened before they are all there draws the rest.
  const hasRows = useChat((s) => s.conversations.length > 0);
  // The limit applies while the drawer is kept but not mounted. Opening sets `mounted`, which
  // switches the pacing off; in DrawerList an undefined limit means all rows.
  const rowLimit = useIdleRowLimit(kept && !mounted, hasRows, ROWS_AHEAD, ROWS_AHEAD_STEP);

  // runOnJS lets onEnd call the plain functions shouldCloseDrawer and onClose directly. The
  // vertical fail offsets give the touch up to the list once the finger moves too far up or down,
  // so scrolling does not drag the drawer shut.
  const closeGesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('drawer-close-pan')
        .runOnJS(true)
        .activeOffsetX(CLOSE_ACTIVATE)
        .failOffsetY([-VERTICAL_FAIL, VERTICAL_FAIL])
        .onEnd((e) => {
          if (shouldCloseDrawer(e.translationX, e.velocityX)) onClose();
        }),
    [onClose],
  );

  // Has to stay below the hooks, which must run in the same order on every render whether or not
  // anything is drawn.
  if (!mounted && !kept) return null;

  // The layer follows `mounted` and touches follow `visible`: during the 240 ms exit the panel is
  // still drawn but lets no tap through to its rows, so a second tap cannot start another
  // navigation.
  return (
    <KeptLayer shown={mounted} accessibilityLabel={DRAWER_TEXT.label} onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.layer}>
        <GestureDetector gesture={closeGesture}>
          <Animated.View
            testID="chat-drawer"
            accessibilityViewIsModal
            pointerEvents={visible ? 'auto' : 'none'}
            style={[
              styles.panel,
              {
                backgroundColor: colors.bg,
                paddingTop: insets.top + spacing.lg,
                paddingBottom: insets.bottom + spacing.md,
              },
              slideStyle,
            ]}
          >
            <DrawerContent
              searchOpen={searchOpen}
              query={query}
              activeConversationId={activeConversationId ?? null}
              bottomInset={insets.bottom}
              rowLimit={rowLimit}
              onToggleSearch={toggleSearch}
              onQueryChange={setQuery}
              onOpen={openConversation}
              onNewChat={newChat}
              onProfile={toProfile}
              onGallery={toGallery}
            />
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </KeptLayer>
  );
}

/**
 * These props are compared one by one by memo, so callbacks need a stable identity and the inset
 * is passed as a plain number rather than the insets object.
 */
type DrawerContentProps = {
  searchOpen: boolean;
  query: string;
  activeConversationId: number | null;
  bottomInset: number;
  rowLimit: number | undefined;
  onToggleSearch: () => void;
  onQueryChange: (query: string) => void;
  onOpen: (conversation: ConversationRecord) => void;
  onNewChat: () => void;
  onProfile: () => void;
  onGallery: () => void;
};

/** What the panel holds; opening and closing the drawer only moves the panel, never draws this again. */
const DrawerContent = memo(function DrawerContent({
  searchOpen,
  query,
  activeConversationId,
  bottomInset,
  rowLimit,
  onToggleSearch,
  onQueryChange,
  onOpen,
  onNewChat,
  onProfile,
  onGallery,
}: DrawerContentProps) {
  const { colors } = useTheme();
  // The new-chat button comes after the list so it is drawn over it. List and button both add
  // bottomInset: with an inset of 34 the list ends with 88 + 34 = 122 of free space.
  return (
    <>
      <ConversationActionsProvider>
        <TopBar searchOpen={searchOpen} onToggleSearch={onToggleSearch} onProfile={onProfile} />
        {searchOpen ? (
          <SearchInput
            testID="drawer-search"
            accessibilityLabel={DRAWER_TEXT.searchPlaceholder}
            onQueryChange={onQueryChange}
            placeholder={DRAWER_TEXT.searchPlaceholder}
            placeholderTextColor={colors.textTertiary}
            autoFocus
            returnKeyType="search"
            selectionColor={colors.accent}
            style={[styles.search, { color: colors.text, backgroundColor: colors.surfacePill }]}
          />
        ) : null}
        <View style={styles.nav}>
          <Section title={DRAWER_TEXT.outside}>
            <NavRow
              testID="drawer-gallery"
              label={DRAWER_TEXT.gallery}
              icon={<GalleryIcon size={22} color={colors.chromeIcon} />}
              onPress={onGallery}
            />
            <NavRow
              testID="drawer-profile"
              label={DRAWER_TEXT.profileLabel}
              icon={<ProfileIcon size={22} color={colors.chromeIcon} />}
              onPress={onProfile}
            />
          </Section>
        </View>
        <DrawerList
          query={query}
          activeConversationId={activeConversationId}
          bottomPadding={FAB_CLEARANCE + bottomInset}
          rowLimit={rowLimit}
          onOpen={onOpen}
        />
      </ConversationActionsProvider>
      <PressableScale
        testID="drawer-new-chat"
        accessibilityLabel={DRAWER_TEXT.newChat}
        haptic="light"
        onPress={onNewChat}
        style={[styles.fab, { backgroundColor: colors.accentFill, bottom: bottomInset + spacing.lg }]}
      >
        <Text variant="callout" weight="semibold" color={colors.textOnAccent}>
          {DRAWER_TEXT.newChat}
        </Text>
        <ComposeNewChatIcon size={18} color={colors.textOnAccent} />
      </PressableScale>
    </>
  );
});

function TopBar({
  searchOpen,
  onToggleSearch,
  onProfile,
}: {
  searchOpen: boolean;
  onToggleSearch: () => void;
  onProfile: () => void;
}) {
  const { colors } = useTheme();
  // The selector builds a new object on each call; useShallow compares its four fields, so other
  // changes in the auth store do not redraw the bar.
  const user = useAuth(
    useShallow((s) => ({
      first: s.user?.first_name,
      last: s.user?.last_name,
      display: s.user?.display_name,
      avatar: s.user?.avatar_url,
    })),
  );
  // A missing or empty avatar address falls back to initials. Picture and initials are both
  // TOP_BUTTON wide, so the bar keeps its layout either way.
  return (
    <View style={styles.topBar}>
      <Text variant="title2" weight="bold" style={styles.brand}>
        {DRAWER_TEXT.brand}
      </Text>
      <View style={styles.topActions}>
        <IconButton
          testID="drawer-search-toggle"
          accessibilityLabel={DRAWER_TEXT.search}
          accessibilityState={{ expanded: searchOpen }}
          haptic="selection"
          onPress={onToggleSearch}
          style={[styles.round, { backgroundColor: colors.surfacePill }]}
          icon={<SearchIcon size={20} color={colors.chromeIcon} />}
        />
        <IconButton
          testID="drawer-avatar"
          accessibilityLabel={DRAWER_TEXT.profileLabel}
          onPress={onProfile}
          icon={
            user.avatar ? (
              <Image
                source={{ uri: user.avatar }}
                style={[styles.round, { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.glassStroke }]}
              />
            ) : (
              <Avatar label={userInitials(user.first, user.last, user.display)} size={TOP_BUTTON} />
            )
          }
        />
      </View>
    </View>
  );
}

type DrawerListProps = {
  query: string;
  activeConversationId: number | null;
  bottomPadding: number;
  /** At most this many rows, while they are drawn ahead of the first opening. */
  rowLimit: number | undefined;
  onOpen: (conversation: ConversationRecord) => void;
};

/**
 * Kept outside the component so the list receives the same function on each render.
 */
const sectionHeader = ({ section }: { section: SectionListData<ConversationRecord, DrawerSection> }) => (
  <Section title={section.title} />
);

const DrawerList = memo(function DrawerList({
  query,
  activeConversationId,
  bottomPadding,
  rowLimit,
  onOpen,
}: DrawerListProps) {
  const { colors } = useTheme();
  // Loading and failing matter only while there is nothing to show: a reload of a shown list draws nothing again.
  const { conversations, loadingEmpty, failedEmpty } = useChat(
    useShallow((s) => ({
      conversations: s.conversations,
      loadingEmpty: s.listLoading && s.conversations.length === 0,
      failedEmpty: s.listFailed && s.conversations.length === 0,
    })),
  );
  // Filtering a long list may lag a keystroke behind; typing itself never waits for it.
  const deferredQuery = useDeferredValue(query);
  // A ref rather than state, so scrolling records its position without drawing the list again.
  const scrolled = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = e.nativeEvent.contentOffset.y;
  }, []);
  // Read at the moment it is called: an offset of 199 counts as the top, 200 does not, and a
  // negative offset from overscroll does.
  const atTop = useCallback(() => scrolled.current < TOP_SLACK, []);
  const filtered = useMemo(() => filterConversations(conversations, deferredQuery), [conversations, deferredQuery]);
  // Pacing works on the filtered result and gets atTop as a function, so it can ask for the scroll
  // position when it needs it.
  const paced = useFirstRowsFirst(filtered, atTop);
  // The limit cuts the list before the split, so it counts both sections together: a limit of 4
  // with one pinned conversation among the first four gives one pinned row and three recent. An
  // empty group adds no section, so no heading stands alone, and with both empty the list shows
  // its empty component.
  const sections = useMemo(() => {
    const { pinned, recent } = splitPinned(rowLimit === undefined ? paced : paced.slice(0, rowLimit));
    const out: DrawerSection[] = [];
    if (pinned.length > 0) out.push({ key: 'pinned', title: DRAWER_TEXT.pinned, data: pinned });
    if (recent.length > 0) out.push({ key: 'recent', title: DRAWER_TEXT.recent, data: recent });
    return out;
  }, [paced, rowLimit]);

  const retry = useCallback(() => void useChat.getState().loadConversations(), []);
  // A new identity makes the list redraw its rows, which is why it depends on the active id: the
  // selected mark has to move. A null active id selects no row.
  const renderItem = useCallback<SectionListRenderItem<ConversationRecord, DrawerSection>>(
    ({ item, section }) => (
      <DrawerRow
        conversation={item}
        selected={item.id === activeConversationId}
        showChatIcon={section.key === 'pinned'}
        onPress={onOpen}
      />
    ),
    [activeConversationId, onOpen],
  );

  // The spinner replaces the list only while nothing is held, so past this point EmptyList can be
  // told `loading={false}`.
  if (loadingEmpty) {
    return <ActivityIndicator testID="drawer-loading" color={colors.textSecondary} style={styles.spinner} />;
  }

  // A window of 5 is the visible screen plus two on either side. The empty state uses the deferred
  // query, the one the rows were filtered by, and trims it, so a query of spaces alone is not
  // reported as a search without results.
  return (
    <SectionList<ConversationRecord, DrawerSection>
      testID="drawer-list"
      style={styles.fill}
      sections={sections}
      keyExtractor={keyOf}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={ROWS_AHEAD}
      // Rows a screen or two beyond the view: a search draws its result, and scrolls, with less at a time.
      windowSize={5}
      maxToRenderPerBatch={6}
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={{ paddingBottom: bottomPadding }}
      renderSectionHeader={sectionHeader}
      renderItem={renderItem}
      ListEmptyComponent={
        <EmptyList loading={false} hasQuery={deferredQuery.trim() !== ''} failed={failedEmpty} onRetry={retry} />
      }
    />
  );
});

/**
 * `panel` is pinned to all four edges, which is what makes a shift of one window width hide it
 * completely. `round` takes half of TOP_BUTTON as its radius, 20 of 40, to make a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A modal renders outside the app's root view; the layout is pinned left to right here again.
  layer: { flex: 1, direction: 'ltr' },
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: PANEL_PADDING },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: TOP_BUTTON },
  brand: { fontSize: font.size.title2, letterSpacing: -0.4, textAlign: 'left', writingDirection: 'ltr' },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  round: {
    width: TOP_BUTTON,
    height: TOP_BUTTON,
    borderRadius: TOP_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  search: {
    height: 44,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    fontFamily: font.family.regular,
    fontSize: font.size.callout,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  nav: { marginTop: spacing.sm },
  spinner: { marginTop: spacing.xxl },
  fab: {
    position: 'absolute',
    left: PANEL_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
  },
});
