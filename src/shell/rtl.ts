import { I18nManager, type TextStyle, type ViewStyle } from 'react-native';

/** A block that spans its parent, so right-aligned children line up on the right edge. */
export const rtlContainerStyle = { width: '100%', alignSelf: 'stretch' } as const satisfies ViewStyle;

export const rtlTextStyle = {
  width: '100%',
  textAlign: 'right',
  writingDirection: 'rtl',
} as const satisfies TextStyle;

/**
 * Pins the platform to left-to-right: every component mirrors itself by hand, and a device set
 * to a right-to-left language would otherwise mirror everything a second time.
 */
export function initLayoutDirection(): void {
  // Each call on its own, so a platform that refuses the first still has the layout forced off.
  // Some platforms lack these calls; the hand-made right-to-left layout works either way.
  try {
    I18nManager.allowRTL(false);
  } catch {}
  try {
    if (I18nManager.isRTL) I18nManager.forceRTL(false);
  } catch {}
}
