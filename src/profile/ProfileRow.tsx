/*
 * Lays out one settings row as accessory or chevron, text, then icon, and decides from onPress
 * whether it is a button. The same content goes into a pressable or a plain view, so both kinds
 * look alike.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ChevronForwardIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { useProfileStyles } from './profile-styles';

export type ProfileRowProps = {
  icon?: ReactNode;
  label: string;
  subtitle?: string;
  onPress?: () => void;
  /**
   * Drops the bottom border. The caller must set it, as a row doesn't know its position.
   */
  last?: boolean;
  showChevron?: boolean;
  /**
   * Takes the place of the whole chevron slot, so showChevron has no effect beside it.
   */
  accessory?: ReactNode;
  testID?: string;
};

const CHEVRON_SLOT = 18;
const ICON_SLOT = 24;

/** One row of a group: accessory or chevron at the left, the text, the icon at the right. */
export function ProfileRow({
  icon,
  label,
  subtitle,
  onPress,
  last = false,
  showChevron,
  accessory,
  testID,
}: ProfileRowProps) {
  const styles = useProfileStyles();
  const { colors } = useTheme();
  // Pressable rows get a chevron by default, while an explicit false still hides it. The slot
  // keeps its width of 18 either way, so texts stay aligned.
  const chevron = showChevron ?? onPress !== undefined;
  const content = (
    <>
      {accessory ?? (
        <View style={{ width: CHEVRON_SLOT, alignItems: 'center' }}>
          {chevron ? <ChevronForwardIcon size={16} color={colors.textTertiary} /> : null}
        </View>
      )}
      <View style={styles.rowBody}>
        <Text variant="callout">{label}</Text>
        {subtitle ? (
          <Text variant="footnote" muted>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {icon ? <View style={{ width: ICON_SLOT, alignItems: 'center' }}>{icon}</View> : null}
    </>
  );
  const rowStyle = [styles.row, last ? null : styles.rowBorder];
  // A row without a handler gets no press feedback or haptics.
  if (!onPress) {
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <PressableScale testID={testID} haptic="selection" onPress={onPress} style={rowStyle}>
      {content}
    </PressableScale>
  );
}
