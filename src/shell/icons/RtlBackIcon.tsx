import { StyleSheet, View } from 'react-native';

import { BackIcon } from './BackIcon';
import type { OutlineIconProps } from './create-icon';

/**
 * The back chevron as a right-to-left screen points it: toward the right edge, where the way back is.
 * Every back button of the app draws this one, so they all point the same way.
 */
export function RtlBackIcon(props: OutlineIconProps) {
  return (
    <View style={styles.mirrored}>
      <BackIcon {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
