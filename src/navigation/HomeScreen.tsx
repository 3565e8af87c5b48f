/*
 * Shows the account's conversations with search, refresh and a header floating above them. Records
 * from the chat store are filtered by a deferred query, then pass through `useFirstRowsFirst`
 * before they reach the list. One shared scroll offset, written by the scroll handler, feeds the
 * header, the top-of-list check and the pull gesture. Focus, a pull and the retry button share one
 * refresh callback, and the spinner and the empty state follow the store's loading flags.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { useChat } from '../chat/conversation-store';
import type { ConversationRecord } from '../chat/types';
import { OWN_PULL_TO_REFRESH } from '../platform/pull-to-refresh';
import { EditIcon, SearchIcon } from '../shell/icons';
import { AmbientBackground, IconButton } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { ConversationActionsProvider } from './ConversationActionsProvider';
import { filterConversations } from './conversation-filter';
import { SearchInput } from './SearchInput';
import { ConversationRow } from './ConversationRow';
import { EmptyList } from './EmptyList';
import { LargeTitleHeader, LIST_TOP } from './LargeTitleHeader';
import { useFirstRowsFirst } from './row-pacing';
import { usePullToRefresh } from './usePullToRefresh';

export const HOME_TEXT = { title: 'گفتگوها', search: 'جستجو', newChat: 'گفتگوی تازه' } as const;

/**
 * Shared by the pill and the input inside it, so the field fills the pill's full height.
 */
const SEARCH_HEIGHT = 40;
const NEW_CHAT_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * List keys must be strings, and ids are numbers. Keying by id lets a row keep its identity when
 * filtering moves it to another index.
 */
const keyOf = (c: ConversationRecord) => String(c.id);
/** Scrolled less than this, the list's top is in view. */
const TOP_SLACK = 200;

/** Every conversation of the account under a collapsing title, with a search and a menu per row. */
export function HomeScreen() {
  // The provider must stay above the list, because `useConversationActions` finds it through
  // context; beside the list, a request for the menu would do nothing.
  return (
    <AmbientBackground>
      <ConversationActionsProvider>
        <ConversationList />
      </ConversationActionsProvider>
    </AmbientBackground>
  );
}

function ConversationList() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // The selector builds a new object on each call. `useShallow` compares its three fields instead
  // of the object, so unrelated store changes do not render the list again.
  const { conversations, listLoading, listFailed } = useChat(
    useShallow((s) => ({ conversations: s.conversations, listLoading: s.listLoading, listFailed: s.listFailed })),
  );
  const [query, setQuery] = useState('');
  // A long list filters a keystroke behind; the field itself never waits for it.
  const deferredQuery = useDeferredValue(query);
  // When nothing is filtered out, the filter returns the very array it was given, so `found` keeps
  // its identity and what depends on it is not recomputed.
  const found = useMemo(() => filterConversations(conversations, deferredQuery), [conversations, deferredQuery]);

  // Reads the store at call time and so needs no dependencies. Its identity has to stay fixed: the
  // focus effect runs again whenever its callback changes, and an inline function would reload on
  // every render.
  const refresh = useCallback(() => {
    void useChat.getState().loadConversations();
  }, []);
  // Runs each time the screen gains focus, so coming back from a chat reloads the list too.
  useFocusEffect(refresh);

  // Held outside React state, so scrolling moves the header without rendering this component.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  // Passed as a function so that the offset is read when asked for, not when rendered. An offset
  // of 199 still counts as the top, 200 does not, and a negative overscroll does.
  const atTop = useCallback(() => scrollY.get() < TOP_SLACK, [scrollY]);
  const shown = useFirstRowsFirst(found, atTop);

  // The web build has no native pull-to-refresh: a downward pull from the top does it instead.
  const scrolled = useCallback(() => scrollY.get(), [scrollY]);
  const { gesture: pull, pulling } = usePullToRefresh(refresh, scrolled, 'conversations-pull');

  const openRow = useCallback(
    (c: ConversationRecord) => {
      // A press that lands while a pull is under way is dropped, so dragging down on a row does
      // not also open its chat.
      if (!pulling.get()) router.push(`/chat/${c.id}`);
    },
    [router, pulling],
  );
  // The store is switched to the new conversation before the route changes. If that call rejects,
  // the push is never reached and the user stays on this screen.
  const newChat = async () => {
    await useChat.getState().openConversation('new');
    router.push('/chat/new');
  };

  // `last` is measured against `found`, not `shown`. With 30 found and 14 handed to the list, row
  // 13 is not marked last, since 13 is not 29.
  const renderItem = useCallback<ListRenderItem<ConversationRecord>>(
    ({ item, index }) => (
      <ConversationRow conversation={item} index={index} last={index === found.length - 1} onPress={openRow} />
    ),
    [openRow, found.length],
  );

  // Kept as an element rather than an inline component. A component type created on each render
  // would remount the header, and the search field, which holds its own text, would lose both text
  // and focus.
  const header = (
    <View style={styles.searchWrap}>
      <View style={[styles.search, { backgroundColor: colors.surfacePill }]}>
        <SearchInput
          testID="conversations-search"
          accessibilityLabel={HOME_TEXT.search}
          onQueryChange={setQuery}
          placeholder={HOME_TEXT.search}
          placeholderTextColor={colors.textTertiary}
          returnKeyType="search"
          selectionColor={colors.accent}
          style={[styles.searchInput, { color: colors.text }]}
        />
        <SearchIcon size={17} color={colors.textTertiary} />
      </View>
      {OWN_PULL_TO_REFRESH && listLoading ? (
        <ActivityIndicator testID="conversations-refreshing" color={colors.textSecondary} style={styles.webSpinner} />
      ) : null}
    </View>
  );

  // The header overlays the list, so the content is padded by the top inset plus `LIST_TOP`: an
  // inset of 47 starts it at 139. The empty state takes the deferred query, the same one the rows
  // were filtered by, so its wording matches the result on show. A failed load is reported only
  // when no conversations are known; with some in the store, an empty result means that the search
  // found nothing.
  return (
    <View style={styles.fill}>
      <GestureDetector gesture={pull}>
        <Animated.FlatList
          testID="conversations-list"
          style={styles.fill}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={14}
          // Rows a screen or two beyond the view: a search draws its result, and scrolls, with less at a time.
          windowSize={5}
          maxToRenderPerBatch={6}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <EmptyList
              loading={listLoading}
              hasQuery={deferredQuery.trim() !== ''}
              failed={listFailed && conversations.length === 0}
              onRetry={refresh}
            />
          }
          contentContainerStyle={{ paddingTop: insets.top + LIST_TOP, paddingBottom: insets.bottom + spacing.xl }}
          refreshControl={
            <RefreshControl
              refreshing={listLoading}
              onRefresh={refresh}
              tintColor={colors.textSecondary}
              colors={[colors.textSecondary]}
              progressViewOffset={insets.top + LIST_TOP}
            />
          }
        />
      </GestureDetector>
      <LargeTitleHeader
        title={HOME_TEXT.title}
        scrollY={scrollY}
        right={
          <IconButton
            testID="conversations-new-chat"
            accessibilityLabel={HOME_TEXT.newChat}
            haptic="medium"
            hitSlop={NEW_CHAT_HIT_SLOP}
            onPress={() => void newChat()}
            icon={<EditIcon size={24} color={colors.accent} />}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchWrap: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  search: {
    height: SEARCH_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
  },
  searchInput: {
    flex: 1,
    height: SEARCH_HEIGHT,
    fontFamily: font.family.regular,
    fontSize: font.size.body,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  webSpinner: { marginTop: spacing.md },
});
