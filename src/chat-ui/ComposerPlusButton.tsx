import type { Ref } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { PlusIcon } from '../shell/icons';
import { PressableScale } from '../shell/kit';

type Props = {
  /** The wrapper the composer measures to tell whether this plus is the one on screen. */
  anchorRef: Ref<View>;
  testID: string;
  iconSize: number;
  iconColor: string;
  disabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

/** One of the two plus buttons that open the tools sheet: beside the pill, or inside it. */
export function ComposerPlusButton({ anchorRef, testID, iconSize, iconColor, disabled, onPress, style }: Props) {
  return (
    // Not collapsed away on Android, so it can be measured.
    <View ref={anchorRef} collapsable={false}>
      <PressableScale
        accessibilityLabel="ابزارها و پیوست"
        testID={testID}
        haptic="selection"
        disabled={disabled}
        onPress={onPress}
        style={style}
      >
        <PlusIcon size={iconSize} color={iconColor} />
      </PressableScale>
    </View>
  );
}
