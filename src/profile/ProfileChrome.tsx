/*
 * Draws the header and body shared by the profile pages, and decides where back leads and how a
 * pull refreshes. The caller's refresh control serves two paths: it is handed to the scroll view,
 * and where the platform needs its own pull, its handler and refreshing flag also drive a pan
 * gesture and a spinner. The scroll view records its offset in a shared value, which the gesture
 * reads on release.
 */
import { useRouter } from 'expo-router';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PULL_ACTIVATE, shouldRefreshOnRelease } from '../navigation/pull-refresh';
import { OWN_PULL_TO_REFRESH } from '../platform/pull-to-refresh';
import { CheckIcon, RtlBackIcon } from '../shell/icons';
import { IconButton, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { PROFILE_HUB_ENTER, PROFILE_PUSH_ENTER, PROFILE_PUSH_EXIT } from './profile-motion';

export type ProfileChromeProps = {
  title: string;
  /**
   * Without it the button is absent, but its slot stays, so the title keeps its place.
   */
  onSave?: () => void;
  saving?: boolean;
  /** Keeps the save button visible but inert, e.g. while the service's values have not arrived. */
  saveDisabled?: boolean;
  children?: ReactNode;
  /**
   * Its onRefresh and refreshing props are read here too, so they must sit on the element itself.
   * It has no effect when `scroll` is false.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * False puts the children in a plain view, with no scrolling, side padding or pull gesture, for
   * a body that lays itself out.
   */
  scroll?: boolean;
  /**
   * Picks the entrance and exit animations and where back goes when there is no history; a hub
   * page has no exit animation.
   */
  variant?: 'push' | 'hub';
  testID?: string;
};

/**
 * Both header slots share this width even when one is empty, which keeps the title centred between
 * them.
 */
const SLOT = 44;
const ICON_SIZE = 22;
/**
 * Widens the touch area beyond the 44 point button: 44 + 12 + 12 = 68 each way.
 */
const TOUCH_EXTENSION = { top: 12, bottom: 12, left: 12, right: 12 };

/** The frame of every profile page: a header with back, title and an optional save, over the body. */
export function ProfileChrome({
  title,
  onSave,
  saving = false,
  saveDisabled = false,
  children,
  refreshControl,
  scroll = true,
  variant = 'push',
  testID,
}: ProfileChromeProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const goBack = () => {
    // A page opened directly has nothing to go back to. Replacing, rather than pushing, keeps that
    // page from staying behind as the next back target: a hub leads to a new chat, the others to
    // the profile hub.
    if (router.canGoBack()) router.back();
    else router.replace(variant === 'hub' ? '/chat/new' : '/profile');
  };
  // Either reason blocks the press, but only saveDisabled without a running save dims the button;
  // a running save shows a spinner instead.
  const saveInert = saving || saveDisabled;
  const onRefresh = refreshControl?.props.onRefresh;
  // The web build's scroll view has no refresh control: a downward pull from the top does it there.
  const scrollTop = useSharedValue(0);
  // Rebuilt only when the refresh handler changes. It runs on the JS thread because onRefresh is
  // an ordinary function. Moving more than 24 points sideways before it activates makes it fail,
  // so a horizontal swipe does not count as a pull.
  const pull = useMemo(
    () =>
      Gesture.Pan()
        .enabled(OWN_PULL_TO_REFRESH && onRefresh != null)
        .runOnJS(true)
        .activeOffsetY(PULL_ACTIVATE)
        .failOffsetX([-24, 24])
        .onEnd((e) => {
          // Decided once, on release, from the latest recorded offset and the distance pulled, so
          // a finger that moves back up can still change the outcome.
          if (shouldRefreshOnRelease(scrollTop.get(), e.translationY)) onRefresh?.();
        }),
    [onRefresh, scrollTop],
  );

  return (
    <Animated.View
      testID={testID}
      entering={variant === 'hub' ? PROFILE_HUB_ENTER : PROFILE_PUSH_ENTER}
      exiting={variant === 'hub' ? undefined : PROFILE_PUSH_EXIT}
      style={[styles.page, { backgroundColor: colors.bg }]}
    >
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <View style={styles.slot}>
          <IconButton
            testID="profile-back"
            accessibilityLabel="بازگشت"
            hitSlop={TOUCH_EXTENSION}
            onPress={goBack}
            style={styles.slotButton}
            icon={<RtlBackIcon size={ICON_SIZE} color={colors.chromeIcon} strokeWidth={2} />}
          />
        </View>
        <Text
          variant="headline"
          weight="semibold"
          center
          numberOfLines={1}
          style={styles.title}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.slot}>
          {onSave ? (
            <IconButton
              testID="profile-save"
              accessibilityLabel="ذخیره"
              accessibilityState={{ disabled: saveInert, busy: saving }}
              disabled={saveInert}
              hitSlop={TOUCH_EXTENSION}
              onPress={onSave}
              style={[styles.slotButton, saveDisabled && !saving ? styles.inert : null]}
              icon={
                saving ? (
                  <ActivityIndicator size="small" color={colors.accent} />
                ) : (
                  <CheckIcon size={ICON_SIZE} color={colors.chromeIcon} />
                )
              }
            />
          ) : null}
        </View>
      </View>
      {scroll ? (
        <GestureDetector gesture={pull}>
          <ScrollView
            style={styles.body}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
            refreshControl={refreshControl}
            onScroll={(e) => {
              // A shared value rather than state, so scrolling does not render the page again.
              scrollTop.set(e.nativeEvent.contentOffset.y);
            }}
            scrollEventThrottle={32}
            keyboardShouldPersistTaps="handled"
          >
            {OWN_PULL_TO_REFRESH && refreshControl?.props.refreshing ? (
              <ActivityIndicator testID="profile-refreshing" color={colors.accent} style={styles.webSpinner} />
            ) : null}
            {children}
          </ScrollView>
        </GestureDetector>
      ) : (
        <View style={[styles.body, { paddingBottom: insets.bottom }]}>{children}</View>
      )}
    </Animated.View>
  );
}

/**
 * Only fixed values live here; theme colours and safe area insets are added inline, since they are
 * known only while rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Right to left: the way back at the right edge, as on the gallery and the viewer; the save at the left.
  header: { flexDirection: 'row-reverse', alignItems: 'center', paddingHorizontal: spacing.sm },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  slotButton: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: 0.4 },
  title: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: spacing.lg },
  webSpinner: { paddingVertical: spacing.sm },
});
