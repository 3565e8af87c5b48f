/*
 * Draws the bar over the top of the chat: a fading scrim, a left slot, an optional centre and a
 * right group ending in the drawer button. Two booleans from the parent drive it, each turned into
 * a 0..1 shared value that animated styles read for opacity, size and scale. The left slot
 * cross-fades between the incognito button and the conversation actions on one of them, while the
 * upgrade pill opens and closes on the other. Presses go straight out through the callbacks; the
 * header keeps no chat state of its own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteRender } from '../../lib/render-probe';
import { ComposeNewChatIcon, IncognitoIcon, MenuDotsIcon, MenuLinesIcon, SparkleIcon } from '../../shell/icons';
import { IconButton, PressableScale, Text } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { font, radius, spacing } from '../../shell/tokens';
import { CHROME_COLORS, useChromeColors } from '../chrome-colors';
import { openQuietly } from '../quietly';
import {
  CHAT_HEADER_Z,
  CHROME_SPRING,
  chatHeaderScrimHeight,
  fallbackMenuRect,
  HEADER_LEFT_W,
  HEADER_SCRIM_STOPS,
  HEADER_RIGHT_MAX_SHARE,
  HEADER_ROW_GAP,
  HEADER_ROW_HEIGHT,
  PLUS_MAX_W,
  type Rect,
} from './header-metrics';

export const HEADER_LABELS = {
  incognitoOn: 'خاموش کردن حالت خصوصی',
  incognitoOff: 'روشن کردن حالت خصوصی',
  conversationMenu: 'گزینه\u200cهای گفتگو',
  newChat: 'گفتگوی جدید',
  drawer: 'باز کردن فهرست گفتگوها',
} as const;

const EDGE_START = { x: 0, y: 0 };
const EDGE_END = { x: 1, y: 1 };

/**
 * The parent owns the state behind these props. The two visibility flags are independent:
 * showIncognito picks which layer of the left slot is live, showPlusCta decides between the
 * upgrade pill and the centre slot.
 */
export type ChatHeaderProps = {
  incognito: boolean;
  onToggleIncognito: () => void;
  /** Opens the drawer. */
  onOpenMenu: () => void;
  onNewChat: () => void;
  /** Opens the conversation menu at the dots button's place on screen. */
  onOpenConversationMenu: (rect: Rect) => void;
  plusCta: string;
  /**
   * Without an address the upgrade pill still shows, but a press on it opens nothing.
   */
  pricingUrl?: string;
  showPlusCta?: boolean;
  /**
   * False does not leave the left slot empty: the pill with the conversation actions takes the
   * place of the incognito button.
   */
  showIncognito?: boolean;
  /** Hiding happens at once instead of with a spring. */
  instantChrome?: boolean;
  /** The dots button is offered only for a conversation the screen has loaded. */
  showConversationMenu?: boolean;
  /**
   * Rendered only while showPlusCta is false, so it does not compete with the upgrade pill for the
   * row.
   */
  centerSlot?: ReactNode;
};

/** Springs a 0..1 value to follow `shown`; hiding snaps when `instant`. */
function useChromeVisibility(shown: boolean, instant: boolean) {
  // Starts at the end value for the first render, so a header mounted with an element shown or
  // hidden does not animate it in or out.
  const value = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    // Only the pair "hidden and instant" snaps to 0; showing always springs, even when instant is
    // set. Setting the value directly also replaces a spring still running from an earlier change.
    if (!shown && instant) value.set(0);
    else value.set(withSpring(shown ? 1 : 0, CHROME_SPRING));
  }, [shown, instant, value]);
  return value;
}

function ChatHeaderBase({
  incognito,
  onToggleIncognito,
  onOpenMenu,
  onNewChat,
  onOpenConversationMenu,
  plusCta,
  pricingUrl,
  showPlusCta = true,
  showIncognito = true,
  instantChrome = false,
  showConversationMenu = true,
  centerSlot,
}: ChatHeaderProps) {
  noteRender('header');
  const { colors } = useTheme();
  const chrome = useChromeColors();
  const insets = useSafeAreaInsets();
  // Points at the view around the dots button, so its place in the window can be measured at press
  // time. It is null while the button is not rendered.
  const dots = useRef<View>(null);
  const plus = useChromeVisibility(showPlusCta, instantChrome);
  const incognitoLayer = useChromeVisibility(showIncognito, instantChrome);

  // The incognito layer and the action layer share one value, which keeps the cross-fade in step.
  // At 0.25 the incognito layer has opacity 0.25 and scale 0.91, the action layer opacity 0.75 and
  // scale 0.97.
  const incognitoStyle = useAnimatedStyle(() => ({
    opacity: incognitoLayer.get(),
    transform: [{ scale: interpolate(incognitoLayer.get(), [0, 1], [0.88, 1]) }],
  }));
  const actionStyle = useAnimatedStyle(() => ({
    opacity: 1 - incognitoLayer.get(),
    transform: [{ scale: interpolate(1 - incognitoLayer.get(), [0, 1], [0.88, 1]) }],
  }));
  // Animates maxWidth as well as opacity so the pill gives up its room in the row when it goes;
  // opacity alone would leave a gap beside the drawer button. The lane clips its overflow, so the
  // text is cut while the lane is narrow. At 0.5 the limit is half of PLUS_MAX_W and the scale
  // 0.95.
  const plusStyle = useAnimatedStyle(() => ({
    opacity: plus.get(),
    maxWidth: interpolate(plus.get(), [0, 1], [0, PLUS_MAX_W]),
    // The gap grows between the pill and the drawer button beside it.
    marginRight: interpolate(plus.get(), [0, 1], [0, spacing.sm]),
    transform: [{ scale: interpolate(plus.get(), [0, 1], [0.9, 1]) }],
  }));

  // Measures on each press instead of keeping a stored position, because the inset or the layout
  // may have changed since. The callback gets a rect on either path, so the menu has somewhere to
  // open even without a mounted button.
  const openConversationMenu = () => {
    const button = dots.current;
    if (!button) {
      onOpenConversationMenu(fallbackMenuRect(insets.top));
      return;
    }
    button.measureInWindow((x, y, width, height) => {
      // A zero width or height counts as not measured, and the fallback place under the top inset
      // is used instead of a rect without area.
      const measured = width > 0 && height > 0;
      onOpenConversationMenu(measured ? { x, y, width, height } : fallbackMenuRect(insets.top));
    });
  };

  // Shared by the incognito and drawer buttons; the incognito button lays its active colours after
  // it in the style array, so they override these.
  const round = [styles.circle, { backgroundColor: colors.surfacePill, borderColor: colors.surfaceChipBorder }];
  const incognitoTint = incognito ? chrome.lightBlue : colors.chromeIcon;

  // The containers use box-none so that touches between the buttons reach the messages underneath,
  // and the scrim takes none at all. Both left layers stay mounted on top of each other; their
  // pointerEvents follow the prop directly, so the fading layer stops taking presses at once,
  // before its spring ends. The view around the dots button is kept from being collapsed, since a
  // flattened view could not be measured.
  return (
    <View pointerEvents="box-none" style={[styles.root, { zIndex: CHAT_HEADER_Z }]} testID="chat-header">
      <LinearGradient
        pointerEvents="none"
        testID="chat-header-scrim"
        colors={colors.headerScrim}
        locations={HEADER_SCRIM_STOPS}
        style={[styles.scrim, { height: chatHeaderScrimHeight(insets.top) }]}
      />
      <View pointerEvents="box-none" style={[styles.row, { marginTop: insets.top + HEADER_ROW_GAP }]}>
        <View pointerEvents="box-none" style={styles.left}>
          <Animated.View pointerEvents={showIncognito ? 'box-none' : 'none'} style={[styles.layer, incognitoStyle]}>
            <IconButton
              testID="header-incognito"
              haptic="selection"
              accessibilityLabel={incognito ? HEADER_LABELS.incognitoOn : HEADER_LABELS.incognitoOff}
              accessibilityState={{ selected: incognito }}
              onPress={onToggleIncognito}
              style={[
                round,
                incognito && { borderColor: chrome.lightBlueBorder, backgroundColor: colors.surfacePillActive },
              ]}
              icon={<IncognitoIcon size={20} color={incognitoTint} />}
            />
          </Animated.View>
          <Animated.View pointerEvents={showIncognito ? 'none' : 'box-none'} style={[styles.layer, actionStyle]}>
            <View
              style={[
                styles.actionPill,
                { backgroundColor: colors.surfacePill, borderColor: colors.surfaceChipBorder },
              ]}
            >
              {showConversationMenu ? (
                <View ref={dots} collapsable={false}>
                  <IconButton
                    testID="header-conversation-menu"
                    haptic="selection"
                    accessibilityLabel={HEADER_LABELS.conversationMenu}
                    onPress={openConversationMenu}
                    style={styles.pillTarget}
                    icon={<MenuDotsIcon size={18} color={colors.chromeIcon} />}
                  />
                </View>
              ) : null}
              <IconButton
                testID="header-new-chat"
                haptic="light"
                accessibilityLabel={HEADER_LABELS.newChat}
                onPress={onNewChat}
                style={styles.pillTarget}
                icon={<ComposeNewChatIcon size={17} color={colors.chromeIcon} />}
              />
            </View>
          </Animated.View>
        </View>

        {!showPlusCta && centerSlot ? (
          <View pointerEvents="box-none" style={styles.center} testID="header-center">
            {centerSlot}
          </View>
        ) : null}

        <View pointerEvents="box-none" style={styles.right}>
          <Animated.View pointerEvents={showPlusCta ? 'auto' : 'none'} style={[styles.plusLane, plusStyle]}>
            <LinearGradient
              colors={CHROME_COLORS.upgradeEdge}
              start={EDGE_START}
              end={EDGE_END}
              style={styles.plusEdge}
            >
              <PressableScale
                testID="header-upgrade"
                haptic="light"
                accessibilityRole="link"
                accessibilityLabel={plusCta}
                onPress={() => {
                  if (pricingUrl) openQuietly(pricingUrl);
                }}
                style={[styles.plusInner, { backgroundColor: colors.bg }]}
              >
                <SparkleIcon size={14} color={chrome.sparkle} />
                <Text numberOfLines={1} weight="semibold" style={styles.plusText}>
                  {plusCta}
                </Text>
              </PressableScale>
            </LinearGradient>
          </Animated.View>
          <IconButton
            testID="header-drawer"
            haptic="selection"
            accessibilityLabel={HEADER_LABELS.drawer}
            onPress={onOpenMenu}
            style={round}
            icon={<MenuLinesIcon size={18} color={colors.chromeIcon} />}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Skips a render when the props are shallowly equal. That helps only if the parent passes stable
 * callbacks and a stable centerSlot; a new inline function or element on each render defeats it.
 */
export const ChatHeader = memo(ChatHeaderBase);

/**
 * The left slot needs its explicit width and height because its two layers are absolutely
 * positioned and add no size to it. The upgrade pill's inner part is 2 lower than the row, as the
 * gradient around it shows through 1 of padding on each side and brings the total back to
 * HEADER_ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: {
    height: HEADER_ROW_HEIGHT,
    marginBottom: HEADER_ROW_GAP,
    marginHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { width: HEADER_LEFT_W, height: HEADER_ROW_HEIGHT },
  layer: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  circle: {
    width: HEADER_ROW_HEIGHT,
    height: HEADER_ROW_HEIGHT,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPill: {
    height: HEADER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.xs,
  },
  pillTarget: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { flexDirection: 'row', alignItems: 'center', maxWidth: `${HEADER_RIGHT_MAX_SHARE * 100}%` },
  plusLane: { overflow: 'hidden' },
  plusEdge: { borderRadius: radius.pill, padding: 1 },
  plusInner: {
    height: HEADER_ROW_HEIGHT - 2,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
  },
  plusText: { fontSize: 13, fontFamily: font.family.semibold },
});
