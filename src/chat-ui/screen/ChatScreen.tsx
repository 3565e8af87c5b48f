import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { useAuth } from '../../account/auth-store';
import { accessRefresh } from '../../chat/access-refresh';
import { keptDrafts, useChat } from '../../chat/conversation-store';
import { useModel } from '../../chat/model-store';
import { useSettings } from '../../chat/settings-store';
import type { ConversationRecord, MessageRecord } from '../../chat/types';
import { noteRender } from '../../lib/render-probe';
import { useContentHeight } from '../../platform/content-height';
import { flowColumn } from '../../platform/flow-column';
import { mountsRowsAbove } from '../../platform/rows-above';
import {
  ConversationActionsProvider,
  createDrawerVisibility,
  ScreenDrawer,
  ScreenDrawerEdgeSwipe,
  useConversationActions,
} from '../../navigation';
import { Text, useKeyboardInset } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { spacing } from '../../shell/tokens';
import { StarsBackground } from '../backdrop/StarsBackground';
import { ChatComposer, type ComposerSendOptions } from '../composer/Composer';
import { ComposerDockScrim } from '../composer/ComposerDockScrim';
import {
  COMPOSER_DOCK_Z,
  COMPOSER_LIFT_UP,
  COMPOSER_SCRIM_LIFT,
  composerListPadding,
  composerScrimHeight,
  scrollDownBottom,
} from '../composer/dock-metrics';
import { OfflineBanner } from './OfflineBanner';
import { ChatHeader } from '../header/ChatHeader';
import { chatHeaderBlockHeight, type Rect } from '../header/header-metrics';
import { modelForRequest } from '../header/model-picker-logic';
import { ModelPicker } from '../header/ModelPicker';
import { PrivateMarker } from '../header/PrivateMarker';
import { plusCtaLabel } from '../quota/quota-notice';
import { ModeRefusalNote, QuotaPanel } from '../quota/QuotaPanel';
import { ChatScrollDownFab } from '../scroll/ChatScrollDownFab';
import { useChatPinScroll } from '../scroll/useChatPinScroll';
import { createVisibleWindow, VisibleWindowContext } from '../sponsor/visible-window';
import {
  firstConversationView,
  createRowsSelector,
  nextConversationView,
  routeConversationId,
  UNTITLED_CONVERSATION,
} from './chat-screen-logic';
import { ChatLoadError } from './ChatLoadError';
import { ChatRows } from './ChatRows';
import { ReasoningPreview } from './ReasoningPreview';
import { useIncognito } from './useIncognito';
import { useQuotaNotice } from './useQuotaNotice';

/** Resolves once the open conversation's messages are no longer loading. */
function whenLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (!useChat.getState().detailLoading) {
      resolve();
      return;
    }
    const stop = useChat.subscribe((state) => {
      if (state.detailLoading) return;
      stop();
      resolve();
    });
  });
}

export const PRIVATE_NOTE = 'حالت خصوصی فعال است — این گفتگو ذخیره نمی\u200cشود.';
const INITIAL_SCROLL_MS = 80;

/** The conversation the header's menu acts on: the listed record, else one made from what the store knows. */
export function menuConversation(
  conversations: readonly ConversationRecord[],
  activeId: number,
  activeTitle: string | null,
): ConversationRecord {
  return (
    conversations.find((c) => c.id === activeId) ?? {
      id: activeId,
      title: activeTitle || UNTITLED_CONVERSATION,
      updated_at: '',
    }
  );
}

const refreshAccess = () => void accessRefresh.refresh();

/** The screen of one conversation ("new" for a chat not yet created). */
export function ChatScreen() {
  return (
    <ConversationActionsProvider>
      <ChatScreenBody />
    </ConversationActionsProvider>
  );
}

function ChatScreenBody() {
  noteRender('chat-screen');
  const openConversationMenu = useConversationActions().open;
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const routeId = routeConversationId(params.id);
  // Gaining its id does not make a new chat another conversation: the key of what is on screen stays.
  const [view, setView] = useState(() => firstConversationView(routeId));
  let shownView = view;
  if (view.routeId !== routeId) {
    shownView = nextConversationView(view, routeId, useChat.getState().activeId);
    setView(shownView);
  }
  const conversationKey = shownView.key;
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const keyboardInset = useKeyboardInset();
  const bottomInset = Math.max(insets.bottom, 8);

  // The rows' messages: a streamed piece changes only the streaming row's own text, which that row
  // follows by itself, so a piece does not draw this screen again.
  const [rowsOf] = useState(createRowsSelector<MessageRecord>);
  const messages = useChat((s) => rowsOf(s.messages, s.streaming));
  const { streaming, thinks, detailLoading, detailError, detailNotFound, activeId, activeTitle, quotaNotice } = useChat(
    useShallow((s) => ({
      detailError: s.detailError,
      detailNotFound: s.detailNotFound,
      streaming: s.streaming,
      // Whether there is reasoning to preview; its text is read where it is drawn.
      thinks: s.thinking.trim() !== '',
      detailLoading: s.detailLoading,
      activeId: s.activeId,
      activeTitle: s.activeTitle,
      quotaNotice: s.quotaNotice,
    })),
  );
  const access = useAuth((s) => s.access);
  const { hideThinking, starsBg } = useSettings(
    useShallow((s) => ({ hideThinking: s.hideThinking, starsBg: s.starsBg })),
  );
  const selectedModel = useModel((s) => s.selectedModel);
  const routeIdNow = useRef(routeId);
  useEffect(() => {
    routeIdNow.current = routeId;
  }, [routeId]);
  const incognito = useIncognito(() => routeIdNow.current === null);
  const [drawer] = useState(createDrawerVisibility);
  const [dockHeight, setDockHeight] = useState(0);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [draft, setDraft] = useState(false);
  // The draft is kept under the open conversation's key; nothing typed in private mode is kept.
  const openKey = useChat((s) => s.openKey);
  const keptDraft = useMemo(
    () => (incognito.incognito ? undefined : { key: openKey, ...keptDrafts }),
    [incognito.incognito, openKey],
  );

  const scrollRef = useRef<ScrollView>(null);
  const columnRef = useRef<View>(null);
  const anchorRef = useRef<View>(null);
  const pin = useChatPinScroll(scrollRef, columnRef, anchorRef, messages, streaming, conversationKey);
  const pinStreamTick = pin.onStreamTick;
  useEffect(
    () =>
      useChat.subscribe((state, previous) => {
        if (state.streaming && (state.messages !== previous.messages || state.thinking !== previous.thinking))
          pinStreamTick();
      }),
    [pinStreamTick],
  );

  // 1. The access record is asked again whenever the screen comes into view and the app comes back.
  useFocusEffect(
    useCallback(() => {
      refreshAccess();
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') refreshAccess();
      });
      return () => sub.remove();
    }, []),
  );

  // 2. The route decides the conversation. Opening another conversation ends private mode: its
  // messages are kept, and a send from it must not silently go unkept.
  const turnOffIncognito = incognito.set;
  const incognitoOn = incognito.current;
  useEffect(() => {
    if (routeId !== null && useChat.getState().activeId !== routeId && incognitoOn()) turnOffIncognito(false);
    void useChat.getState().openConversation(routeId ?? 'new');
  }, [routeId, incognitoOn, turnOffIncognito]);

  const setRouteId = useCallback((id: string) => router.setParams({ id }), [router]);

  // 6. A new chat becomes its conversation once the first answer has ended.
  useEffect(() => {
    if (routeId === null && activeId !== null && activeId > 0 && !streaming && messages.length > 0)
      setRouteId(String(activeId));
  }, [routeId, activeId, streaming, messages.length, setRouteId]);

  // The open conversation was deleted: the route must not keep naming it.
  const previousActive = useRef(activeId);
  useEffect(() => {
    if (routeId !== null && previousActive.current === routeId && activeId === null) setRouteId('new');
    previousActive.current = activeId;
  }, [activeId, routeId, setRouteId]);

  // 3. The hardware back action, only while this screen has focus.
  const flags = useRef({ keyboardShown });
  useEffect(() => {
    flags.current = { keyboardShown };
  }, [keyboardShown]);
  useFocusEffect(
    useCallback(() => {
      const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
      const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (drawer.isOpen()) drawer.close();
        else if (flags.current.keyboardShown) Keyboard.dismiss();
        else BackHandler.exitApp();
        return true;
      });
      return () => {
        shown.remove();
        hidden.remove();
        back.remove();
      };
    }, [drawer]),
  );

  const hasMessages = messages.length > 0;

  // 4, 5. New chat and private mode.
  const newChat = useCallback(() => {
    void useChat.getState().openConversation('new');
    setRouteId('new');
  }, [setRouteId]);
  const toggleIncognito = useCallback(() => {
    const on = !incognitoOn();
    turnOffIncognito(on);
    if (on) newChat();
  }, [incognitoOn, turnOffIncognito, newChat]);

  // 8. The conversation menu.
  const latest = useRef({ activeId, activeTitle, openConversationMenu });
  useEffect(() => {
    latest.current = { activeId, activeTitle, openConversationMenu };
  }, [activeId, activeTitle, openConversationMenu]);
  const onConversationMenu = useCallback((rect: Rect) => {
    const { activeId: id, activeTitle: title, openConversationMenu: open } = latest.current;
    if (id === null) return;
    open(menuConversation(useChat.getState().conversations, id, title), rect);
  }, []);

  // 9, 10. Quota.
  const clearQuotaNotice = useChat((s) => s.clearQuotaNotice);
  const quota = useQuotaNotice(quotaNotice, access, { clearQuotaNotice, refreshAccess });
  const plusCta = plusCtaLabel(access);

  // 11. Sending waits for the stored private-mode flag and asks only for a model still offered.
  const modelOptions = access?.modelOptions;
  const sendOptions = useRef({ modelOptions, selectedModel });
  useEffect(() => {
    sendOptions.current = { modelOptions, selectedModel };
  }, [modelOptions, selectedModel]);
  const incognitoReady = incognito.ready;
  const onSend = useCallback(
    async (text: string, options: ComposerSendOptions) => {
      // A message written while the conversation loads goes out after it, into the loaded conversation.
      await Promise.all([incognitoReady(), whenLoaded()]);
      // The tap's own task ends with the composer's answer to it (the field cleared, the button
      // changed); the message joins the list, and goes out, in the next one. On a slow phone the two
      // together held the screen still for longer than a frame should take.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { modelOptions: offered, selectedModel: chosen } = sendOptions.current;
      await useChat.getState().send(text, options.attachments, {
        modes: options.modes,
        incognito: incognitoOn(),
        model: modelForRequest(offered, chosen),
      });
    },
    [incognitoReady, incognitoOn],
  );
  const onStop = useCallback(() => useChat.getState().stop(), []);
  const onRegenerate = useCallback(() => void useChat.getState().regenerate(), []);

  // Sponsor lines report when first seen: the list's window over the messages column.
  const [visibleWindow] = useState(createVisibleWindow);
  const listTop = chatHeaderBlockHeight(insets.top) + spacing.md;
  const viewport = useRef({ y: 0, height: 0 });
  const updateWindow = useCallback(() => {
    const { y, height } = viewport.current;
    if (height > 0) visibleWindow.set({ top: y - listTop, bottom: y - listTop + height });
  }, [visibleWindow, listTop]);
  const windowContext = useMemo(() => ({ window: visibleWindow, column: () => columnRef.current }), [visibleWindow]);
  const pinOnScroll = pin.onScroll;
  const pinOnListLayout = pin.onListLayout;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      pinOnScroll(event);
      viewport.current.y = event.nativeEvent.contentOffset.y;
      updateWindow();
    },
    [pinOnScroll, updateWindow],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      pinOnListLayout(event);
      viewport.current.height = event.nativeEvent.layout.height;
      updateWindow();
    },
    [pinOnListLayout, updateWindow],
  );

  const retryLoad = useCallback(() => {
    if (routeId !== null) void useChat.getState().openConversation(routeId);
  }, [routeId]);
  const loadError = messages.length === 0 && !detailLoading ? detailError : null;
  const loadFailed = loadError !== null;
  const emptyState = messages.length === 0 && !detailLoading && !loadFailed;
  // A private conversation says so under the title for as long as it is on screen.
  const privateShown = incognito.incognito && !emptyState;
  const centerSlot = useMemo(
    () =>
      privateShown ? (
        <View style={styles.centerColumn}>
          <ModelPicker options={modelOptions} />
          <PrivateMarker />
        </View>
      ) : (
        <ModelPicker options={modelOptions} />
      ),
    [modelOptions, privateShown],
  );
  // The rows draw a deferred copy of the list's outline (which rows, and the streaming flag), so a
  // send's new rows are drawn in slices React can interrupt, after the composer has answered. It is
  // deferred as one, so no row ever sees the new streaming flag with the old list (an earlier answer
  // would be drawn as the streaming one for a moment). The pin is read as it is: a pin on a question
  // not drawn yet finds no row until it is, and its sizes change while the answer streams, when a
  // deferred pass of the whole list would be started over by every draw of the growing answer.
  // Where a conversation mounts its last screen first, its first rows are drawn at once: nothing else
  // waits on screen then, and the first screen is what the opening waits for.
  const live = useMemo(() => ({ messages, streaming, key: conversationKey }), [messages, streaming, conversationKey]);
  const deferred = useDeferredValue(live);
  const opening = mountsRowsAbove && (deferred.key !== live.key || (deferred.messages.length === 0 && !live.streaming));
  const drawn = opening ? live : deferred;
  const rows = drawn.messages;

  // 7. Once per conversation, the loaded list jumps to its end: after its rows have been drawn (they
  // are a deferred copy, which a busy device draws later), and unless a pin has taken the list over.
  const initialScrollDone = useRef<string | null>(null);
  const rowsDrawn = rows.length > 0;
  useEffect(() => {
    if (detailLoading || !rowsDrawn || pin.pinActive || initialScrollDone.current === conversationKey) return;
    initialScrollDone.current = conversationKey;
    const timer = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: false }), INITIAL_SCROLL_MS);
    return () => clearTimeout(timer);
  }, [detailLoading, rowsDrawn, pin.pinActive, conversationKey]);
  const showPreview = streaming && thinks && !hideThinking;

  const contentHeightProps = useContentHeight(scrollRef, pin.onContentHeight, !detailLoading);

  const listBottom = useAnimatedStyle(() => ({ bottom: keyboardInset.get() }));
  const dockBottom = useAnimatedStyle(() => ({ bottom: keyboardInset.get() }));
  const notice = quota.shown;
  // The quota panel may stand taller than the composer: the last message still clears it.
  const listBottomPadding = notice?.replacesComposer
    ? Math.max(composerListPadding(bottomInset), Math.ceil(dockHeight) + COMPOSER_SCRIM_LIFT)
    : composerListPadding(bottomInset);

  return (
    <ScreenDrawerEdgeSwipe visibility={drawer}>
      <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="screen-chat">
        {starsBg ? <StarsBackground /> : null}

        <Animated.View style={[styles.listLayer, listBottom]}>
          <VisibleWindowContext.Provider value={windowContext}>
            <ScrollView
              ref={scrollRef}
              testID="chat-list"
              style={styles.list}
              contentContainerStyle={[
                {
                  paddingTop: listTop,
                  paddingHorizontal: spacing.lg,
                  paddingBottom: listBottomPadding,
                },
                (emptyState || loadFailed) && styles.emptyContent,
              ]}
              showsVerticalScrollIndicator={false}
              keyboardDismissMode="interactive"
              keyboardShouldPersistTaps="handled"
              scrollEventThrottle={16}
              onScroll={onScroll}
              onLayout={onListLayout}
              {...contentHeightProps}
            >
              <View ref={columnRef} collapsable={false} style={flowColumn} testID="chat-column">
                {loadError !== null ? (
                  <ChatLoadError
                    message={loadError}
                    notFound={detailNotFound}
                    onRetry={retryLoad}
                    onNewChat={newChat}
                  />
                ) : null}
                {emptyState && incognito.incognito ? (
                  <View>
                    <Text variant="caption" muted center testID="chat-private-note">
                      {PRIVATE_NOTE}
                    </Text>
                  </View>
                ) : null}
                <ChatRows
                  rows={rows}
                  streaming={drawn.streaming}
                  conversationKey={conversationKey}
                  scrollRef={scrollRef}
                  pinnedUserId={pin.pinActive ? pin.pinnedUserId : null}
                  anchorRef={anchorRef}
                  onAnchorLayout={pin.onAnchorLayout}
                  assistantMinHeight={pin.assistantMinHeight}
                  sponsor={access?.sponsor}
                  onRegenerate={onRegenerate}
                />
                {pin.streamReserve > 0 ? (
                  <View style={{ height: pin.streamReserve }} testID="chat-stream-reserve" />
                ) : null}
              </View>
            </ScrollView>
          </VisibleWindowContext.Provider>
        </Animated.View>

        {/* The list stands while a conversation loads, under the spinner: its rows come in without
            mounting it, and it has its node by the time they are drawn. */}
        {detailLoading ? (
          <View style={[styles.loading, { paddingTop: chatHeaderBlockHeight(insets.top) }]} testID="chat-loading">
            <ActivityIndicator color={colors.textSecondary} accessibilityLabel="در حال بارگذاری" />
          </View>
        ) : null}

        <ChatHeader
          incognito={incognito.incognito}
          onToggleIncognito={toggleIncognito}
          onOpenMenu={drawer.open}
          onNewChat={newChat}
          onOpenConversationMenu={onConversationMenu}
          plusCta={plusCta}
          pricingUrl={access?.pricingUrl || undefined}
          showPlusCta={emptyState && !draft}
          showIncognito={emptyState}
          instantChrome={hasMessages}
          showConversationMenu={!loadFailed}
          centerSlot={centerSlot}
        />

        <View pointerEvents="none" style={[styles.offline, { top: chatHeaderBlockHeight(insets.top) }]}>
          <OfflineBanner />
        </View>

        {showPreview ? <ReasoningPreview keyboardInset={keyboardInset} /> : null}

        <ComposerDockScrim height={composerScrimHeight(bottomInset)} bottomInset={keyboardInset} />

        <ChatScrollDownFab
          visible={pin.showScrollDown && hasMessages}
          onPress={pin.jumpToEnd}
          bottom={scrollDownBottom(bottomInset, dockHeight)}
        />

        <Animated.View
          style={[styles.dock, { zIndex: COMPOSER_DOCK_Z, paddingBottom: bottomInset + COMPOSER_LIFT_UP }, dockBottom]}
          pointerEvents="box-none"
          testID="chat-dock"
          onLayout={(event) => setDockHeight(event.nativeEvent.layout.height)}
        >
          {notice && notice.replacesComposer ? (
            <QuotaPanel
              message={notice.message}
              resetTs={notice.resetTs}
              pricingUrl={notice.pricingUrl}
              plusCta={plusCta}
              now={quota.now}
            />
          ) : (
            <>
              {notice ? <ModeRefusalNote message={notice.message} onClose={clearQuotaNotice} /> : null}
              <ChatComposer
                streaming={streaming}
                onSend={onSend}
                onStop={onStop}
                onDraftChange={setDraft}
                keptDraft={keptDraft}
                hasConversation={hasMessages}
              />
            </>
          )}
        </Animated.View>

        <ScreenDrawer visibility={drawer} activeConversationId={activeId ?? routeId} />
      </View>
    </ScreenDrawerEdgeSwipe>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  dock: { position: 'absolute', left: 0, right: 0 },
  offline: { position: 'absolute', left: 0, right: 0, zIndex: 6 },
  centerColumn: { alignItems: 'center' },
});
