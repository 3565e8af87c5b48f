import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { IconButton } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { radius } from '../../shell/tokens';
import { ChevronDownIcon } from './ChevronDownIcon';

export const SCROLL_DOWN_LABEL = 'رفتن به آخر گفتگو';
const SIZE = 40;
const ENTER = FadeIn.duration(180);
const EXIT = FadeOut.duration(140);

export type ChatScrollDownFabProps = {
  visible: boolean;
  onPress: () => void;
  /** Distance of the button from the bottom of the screen. */
  bottom: number;
};

/** The round button over the composer that brings the list back to its end. */
function ChatScrollDownFabBase({ visible, onPress, bottom }: ChatScrollDownFabProps) {
  const { colors } = useTheme();
  if (!visible) return null;
  return (
    <Animated.View entering={ENTER} exiting={EXIT} pointerEvents="box-none" style={[styles.lane, { bottom }]}>
      <IconButton
        testID="chat-scroll-down"
        accessibilityLabel={SCROLL_DOWN_LABEL}
        haptic="light"
        onPress={onPress}
        style={[styles.button, { backgroundColor: colors.bgElevated, borderColor: colors.surfaceChipBorder }]}
        icon={<ChevronDownIcon size={20} color={colors.chromeIcon} />}
      />
    </Animated.View>
  );
}

/**
 * Drawn again only when its own props change: on the web every update of a view with an exit
 * animation reads its place on the page, which forces a layout of the whole list while an answer grows.
 */
export const ChatScrollDownFab = memo(ChatScrollDownFabBase);

const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(0,0,0,0.18)',
  },
});
