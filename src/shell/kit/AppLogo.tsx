import { View } from 'react-native';

import { BrandMark } from './BrandMark';
import { LOGO, logoGeometry } from './logo';

const SHADOW_COLOR = 'rgba(0,0,0,0.35)';

/** The brand tile: the mark centred on a dark rounded square with a soft drop shadow. */
export function AppLogo({ size = 72 }: { size?: number }) {
  const g = logoGeometry(size);
  return (
    <View
      testID="app-logo"
      accessibilityRole="image"
      accessibilityLabel="نیوتا"
      style={{
        width: g.tile,
        height: g.tile,
        borderRadius: g.cornerRadius,
        backgroundColor: LOGO.tileBg,
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0px ${g.shadowOffsetY}px ${g.shadowBlur}px ${SHADOW_COLOR}`,
      }}
    >
      <BrandMark size={g.mark} />
    </View>
  );
}
