import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useTheme, type Palette } from '../theme';
import { radius as radii } from '../tokens';

export type GlassMaterial = 'thin' | 'regular' | 'thick';

export type GlassViewProps = Omit<ViewProps, 'style' | 'children'> & {
  material?: GlassMaterial;
  /** The soft light along the top edge; on unless switched off. */
  highlight?: boolean;
  radius?: number;
  /** Blur strength; each material has its own default. */
  intensity?: number;
  /** A second, wetter sheen over the whole surface. */
  liquid?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const MATERIAL_FILL: Record<GlassMaterial, keyof Palette> = {
  thin: 'glassThin',
  regular: 'glassRegular',
  thick: 'glassThick',
};

const MATERIAL_INTENSITY: Record<GlassMaterial, number> = { thin: 24, regular: 40, thick: 64 };

const HIGHLIGHT_STOPS = [0, 0.5] as const;
// Android blends gradient stops without premultiplying alpha, so fading into 'transparent' (black at
// zero opacity) passes through grey; the highlight is white in both palettes and fades into white.
const HIGHLIGHT_END = 'rgba(255,255,255,0)';
const LIQUID_SHEEN = ['rgba(255,255,255,0.14)', 'rgba(255,255,255,0)'] as const;

/** A frosted surface; with blur reduced it becomes a plain fill of the same colour. */
export function GlassView({
  material = 'regular',
  highlight = true,
  radius = radii.card,
  intensity,
  liquid = false,
  style,
  children,
  ...rest
}: GlassViewProps) {
  const { colors, isDark } = useTheme();
  const fill = colors[MATERIAL_FILL[material]] as string;
  const frame: ViewStyle = {
    borderRadius: radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.glassStroke,
    overflow: 'hidden',
  };

  const layers = (
    <>
      {highlight ? (
        <LinearGradient
          testID="glass-highlight"
          colors={[colors.glassHighlight, HIGHLIGHT_END]}
          locations={HIGHLIGHT_STOPS}
          style={styles.overlay}
        />
      ) : null}
      {liquid ? (
        <LinearGradient
          testID="glass-liquid"
          colors={LIQUID_SHEEN}
          style={[styles.overlay, { opacity: isDark ? 0.35 : 0.5 }]}
        />
      ) : null}
      {children}
    </>
  );

  return (
    <BlurView
      {...rest}
      tint={isDark ? 'systemThickMaterialDark' : 'systemThickMaterialLight'}
      intensity={intensity ?? MATERIAL_INTENSITY[material]}
      style={[frame, style]}
    >
      <View testID="glass-fill" style={[styles.overlay, { backgroundColor: fill, opacity: 0.5 }]} />
      {layers}
    </BlurView>
  );
}

// Decorative layers never take touches, so whatever the surface holds stays pressable.
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
