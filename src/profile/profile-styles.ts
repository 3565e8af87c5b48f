/*
 * Supplies the colours and the shared style sheet of the profile pages for the active theme. The
 * theme's dark flag picks one of two fixed ink sets, and the sheet is built from that ink together
 * with the palette and the size tokens. Components take finished styles from one hook and loose
 * text or icon colours from the other; both choose the same ink, so the two stay in step. A helper
 * turns hex colours into translucent ones for tinted fills and borders.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme, type Palette } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';

/** The accent of the profile pages; the palette's own accent. */
export const PROFILE_ACCENT = '#0A84FF';

/**
 * Text colours of the profile pages beyond the palette's own: the accent, amber, green and light blue
 * in shades that stay readable (at least 4.5:1) on each palette's elevated fills and on their tints.
 */
export type ProfileInk = { accent: string; warn: string; money: string; info: string; success: string; danger: string };

/**
 * Lighter shades for text on dark fills. Each value must keep the #RRGGBB form, because tint reads
 * it digit by digit.
 */
const DARK_INK: ProfileInk = {
  accent: '#4DA3FF',
  warn: '#FF9F0A',
  money: '#34C759',
  info: '#64D2FF',
  success: '#30D158',
  danger: '#FF6961',
};
/**
 * Darker shades for light fills. Accent and info share one value here, as do money and success, so
 * colour alone does not separate those pairs on the light palette.
 */
const LIGHT_INK: ProfileInk = {
  accent: '#0059B3',
  warn: '#8F4700',
  money: '#17692C',
  info: '#0059B3',
  success: '#17692C',
  danger: '#A8000F',
};

export function useProfileInk(): ProfileInk {
  // Returns one of two module constants, so the object stays the same between renders until the
  // theme switches and can sit in a dependency list without causing reruns.
  return useTheme().isDark ? DARK_INK : LIGHT_INK;
}

/**
 * A minimum, not a fixed height: a row with longer text or larger type grows beyond it.
 */
const ROW_MIN_HEIGHT = 52;
/**
 * The thinnest line the platform draws, which varies with the screen's pixel density.
 */
const HAIRLINE = StyleSheet.hairlineWidth;

/** A colour given as #RRGGBB at the given opacity. */
export function tint(hex: string, opacity: number): string {
  // Reads six digits after the # as one number and shifts out each byte: '#0A84FF' at 0.45 gives
  // rgba(10,132,255,0.45). The three-digit form does not work, since '#FFF' would be read as
  // 0x000FFF and give 0,15,255. Digits past the sixth are ignored, so opacity comes only from the
  // argument.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

/**
 * Kept free of hooks so that useProfileStyles can call it inside a memo; everything that varies by
 * theme must come in through these two parameters.
 */
function build(colors: Palette, ink: ProfileInk) {
  // Clipping on group and quotaTrack keeps square-edged children inside the rounded corners. The
  // row-reverse containers fill from the right, matching the right-aligned text. A statCell starts
  // at 45% width and grows: two fit in a line, a third would need 135% and wraps, and a lone last
  // cell stretches across. amountHero tints the money ink, so the dark palette gives
  // rgba(52,199,89,0.12).
  return StyleSheet.create({
    group: { borderRadius: radius.xl, backgroundColor: colors.bgElevated, overflow: 'hidden' },
    card: { borderRadius: radius.xl, backgroundColor: colors.bgElevated, padding: spacing.lg, gap: spacing.sm },
    row: {
      minHeight: ROW_MIN_HEIGHT,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
    },
    rowBorder: { borderBottomWidth: HAIRLINE, borderBottomColor: colors.separator },
    rowBody: { flex: 1, alignItems: 'stretch', gap: 2 },
    fieldBlock: { marginBottom: spacing.lg, gap: spacing.sm },
    fieldLabel: {
      fontFamily: font.family.regular,
      fontSize: font.size.subhead,
      color: colors.text,
      textAlign: 'right',
    },
    fieldInput: {
      backgroundColor: colors.surfacePill,
      borderRadius: radius.lg,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      fontFamily: font.family.regular,
      fontSize: font.size.callout,
      color: colors.text,
      textAlign: 'right',
      writingDirection: 'rtl',
    },
    fieldTextArea: { minHeight: 120, textAlignVertical: 'top' },
    chipRow: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: spacing.sm },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      backgroundColor: colors.bgElevated,
      borderWidth: HAIRLINE,
      borderColor: colors.surfaceChipBorder,
    },
    chipActive: { backgroundColor: colors.accentSoft, borderColor: tint(PROFILE_ACCENT, 0.45), borderWidth: 1 },
    chipText: { fontFamily: font.family.medium, fontSize: font.size.footnote, color: colors.text },
    pillBtn: {
      alignSelf: 'stretch',
      minHeight: 48,
      borderRadius: radius.pill,
      backgroundColor: colors.bgElevated,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pillBtnText: {
      fontFamily: font.family.medium,
      fontSize: font.size.callout,
      color: colors.text,
      textAlign: 'center',
    },
    facetChip: {
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      borderRadius: radius.pill,
      backgroundColor: colors.accentSoft,
    },
    facetChipText: { fontFamily: font.family.regular, fontSize: font.size.caption, color: ink.accent },
    memoryCard: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, flexDirection: 'row', gap: spacing.md },
    linkCard: {
      padding: spacing.lg,
      gap: spacing.sm,
      borderBottomWidth: HAIRLINE,
      borderBottomColor: colors.separator,
    },
    planChip: {
      alignSelf: 'flex-end',
      paddingHorizontal: 10,
      paddingVertical: 2,
      borderRadius: radius.pill,
      backgroundColor: colors.surfaceChip,
    },
    badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.sm },
    quotaRow: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: 6 },
    quotaTrack: { height: 4, borderRadius: 2, backgroundColor: colors.surfaceChip, overflow: 'hidden' },
    quotaFill: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
    statGrid: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: spacing.sm, padding: spacing.sm },
    statCell: {
      flexGrow: 1,
      flexBasis: '45%',
      backgroundColor: colors.surfacePill,
      borderRadius: radius.md,
      padding: spacing.md,
      gap: 2,
    },
    amountHero: {
      borderRadius: radius.xl,
      backgroundColor: tint(ink.money, 0.12),
      padding: spacing.xl,
      gap: spacing.xs,
      alignItems: 'center',
    },
    lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
    labelRow: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    gap: { gap: spacing.md },
  });
}

/**
 * Derived from build, so a style added there is typed for the pages without a second declaration.
 */
export type ProfileStyles = ReturnType<typeof build>;

/** The profile pages' style sheet for the active palette, rebuilt only when the palette changes. */
export function useProfileStyles(): ProfileStyles {
  const { colors, isDark } = useTheme();
  // The memo compares the palette by identity, so the theme must hand out the same colors object
  // between renders for the sheet to be reused. Each component that calls the hook keeps its own
  // memoised sheet.
  return useMemo(() => build(colors, isDark ? DARK_INK : LIGHT_INK), [colors, isDark]);
}
