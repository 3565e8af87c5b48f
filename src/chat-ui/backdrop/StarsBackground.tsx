/*
 * Draws each entry of the precomputed star list as a small round view, placed by percentages so
 * the pattern stretches with the area it fills. The layer ignores touches, which therefore reach
 * whatever lies beneath it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../shell/theme';
import { CHROME_COLORS } from '../chrome-colors';
import { STARS } from './stars';

/** A fixed night sky behind the chat; only its colour follows the theme. */
function StarsBackgroundBase() {
  const { colors } = useTheme();
  const color = colors.scheme === 'dark' ? CHROME_COLORS.starsDark : CHROME_COLORS.starsLight;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="stars-background">
      {STARS.map((star, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: `${star.x}%`,
            top: `${star.y}%`,
            width: star.size,
            height: star.size,
            borderRadius: star.size / 2,
            opacity: star.opacity,
            backgroundColor: color,
          }}
        />
      ))}
    </View>
  );
}

/**
 * It takes no props, so a re-render of the parent alone does not rebuild the star views.
 */
export const StarsBackground = memo(StarsBackgroundBase);
