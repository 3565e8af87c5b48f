import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type SectionListData,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { useAuth } from '../account/auth-store';
import { useChat } from '../chat/conversation-store';
import type { ConversationRecord } from '../chat/types';
import { useBackEntry } from '../platform/back-entry';
import { LayerModal } from '../platform/layer-modal';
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
import { Section } from './Section';
import { userInitials } from './user-initials';

export type ChatDrawerProps = {
  visible: boolean;
  onClose: () => void;
  /** The conversation open in the chat screen, whose row shows selected. */
  activeConversationId?: number | null;
};

const ENTER_SPRING = { damping: 34, stiffness: 170, mass: 1 } as const;
const EXIT_MS = 240;
const PANEL_PADDING = 18;
const TOP_BUTTON = 40;
const FAB_CLEARANCE = 88;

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

type DrawerSection = { key: 'pinned' | 'recent'; title: string; data: ConversationRecord[] };

const keyOf = (c: ConversationRecord) => String(c.id);

/** Slides in and out from the right; stays mounted while it leaves. */
function useSlide(visible: boolean, width: number) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const offset = useSharedValue(width);
  useEffect(() => {
    if (visible) {
      offset.set(withSpring(0, ENTER_SPRING));
      return;
    }
    offset.set(withTiming(width, { duration: EXIT_MS }));
    const timer = setTimeout(() => setMounted(false), EXIT_MS);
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
  const { mounted, style: slideStyle } = useSlide(visible, window.width);
  const backEntry = useBackEntry(visible, onClose);

  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Closing drops the search, so the drawer always opens without one.
  const [wasVisible, setWasVisible] = useState(visible);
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

  const go = useCallback(
    (navigate: () => void) => {
      onClose();
      void backEntry.leave().then(navigate);
    },
    [backEntry, onClose],
  );

  const openConversation = useCallback(
    (conversation: ConversationRecord) => go(() => router.replace(`/chat/${conversation.id}`)),
    [go, router],
  );
  const newChat = () =>
    go(() => {
      void useChat
        .getState()
        .openConversation('new')
        .then(() => router.replace('/chat/new'));
    });
  const toProfile = () => go(() => router.push('/profile'));
  const toGallery = () => go(() => router.push('/gallery'));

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

  if (!mounted) return null;

  return (
    <LayerModal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      accessibilityLabel={DRAWER_TEXT.label}
      onRequestClose={onClose}
    >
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
            <ConversationActionsProvider>
              <TopBar
                searchOpen={searchOpen}
                onToggleSearch={() => setSearchOpen((open) => !open)}
                onProfile={toProfile}
              />
              {searchOpen ? (
                <SearchInput
                  testID="drawer-search"
                  accessibilityLabel={DRAWER_TEXT.searchPlaceholder}
                  onQueryChange={setQuery}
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
                    onPress={toGallery}
                  />
                  <NavRow
                    testID="drawer-profile"
                    label={DRAWER_TEXT.profileLabel}
                    icon={<ProfileIcon size={22} color={colors.chromeIcon} />}
                    onPress={toProfile}
                  />
                </Section>
              </View>
              <DrawerList
                query={query}
                activeConversationId={activeConversationId ?? null}
                bottomPadding={FAB_CLEARANCE + insets.bottom}
                onOpen={openConversation}
              />
            </ConversationActionsProvider>
            <PressableScale
              testID="drawer-new-chat"
              accessibilityLabel={DRAWER_TEXT.newChat}
              haptic="light"
              onPress={newChat}
              style={[styles.fab, { backgroundColor: colors.accentFill, bottom: insets.bottom + spacing.lg }]}
            >
              <Text variant="callout" weight="semibold" color={colors.textOnAccent}>
                {DRAWER_TEXT.newChat}
              </Text>
              <ComposeNewChatIcon size={18} color={colors.textOnAccent} />
            </PressableScale>
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </LayerModal>
  );
}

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
  const user = useAuth(
    useShallow((s) => ({
      first: s.user?.first_name,
      last: s.user?.last_name,
      display: s.user?.display_name,
      avatar: s.user?.avatar_url,
    })),
  );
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
  onOpen: (conversation: ConversationRecord) => void;
};

function DrawerList({ query, activeConversationId, bottomPadding, onOpen }: DrawerListProps) {
  const { colors } = useTheme();
  const { conversations, listLoading, listFailed } = useChat(
    useShallow((s) => ({ conversations: s.conversations, listLoading: s.listLoading, listFailed: s.listFailed })),
  );
  // Filtering a long list may lag a keystroke behind; typing itself never waits for it.
  const deferredQuery = useDeferredValue(query);
  const sections = useMemo(() => {
    const { pinned, recent } = splitPinned(filterConversations(conversations, deferredQuery));
    const out: DrawerSection[] = [];
    if (pinned.length > 0) out.push({ key: 'pinned', title: DRAWER_TEXT.pinned, data: pinned });
    if (recent.length > 0) out.push({ key: 'recent', title: DRAWER_TEXT.recent, data: recent });
    return out;
  }, [conversations, deferredQuery]);

  const retry = useCallback(() => void useChat.getState().loadConversations(), []);

  if (listLoading && conversations.length === 0) {
    return <ActivityIndicator testID="drawer-loading" color={colors.textSecondary} style={styles.spinner} />;
  }

  return (
    <SectionList<ConversationRecord, DrawerSection>
      testID="drawer-list"
      style={styles.fill}
      sections={sections}
      keyExtractor={keyOf}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={20}
      windowSize={7}
      contentContainerStyle={{ paddingBottom: bottomPadding }}
      renderSectionHeader={({ section }: { section: SectionListData<ConversationRecord, DrawerSection> }) => (
        <Section title={section.title} />
      )}
      renderItem={({ item, section }) => (
        <DrawerRow
          conversation={item}
          selected={item.id === activeConversationId}
          showChatIcon={section.key === 'pinned'}
          onPress={onOpen}
        />
      )}
      ListEmptyComponent={
        <EmptyList
          loading={false}
          hasQuery={deferredQuery.trim() !== ''}
          failed={listFailed && conversations.length === 0}
          onRetry={retry}
        />
      }
    />
  );
}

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
