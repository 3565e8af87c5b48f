import { useEffect } from 'react';

import { hideLaunchScreen } from './launch-screen';
import { WEB_FONTS_STYLE_ID, webFontRules } from './web-fonts';

/** A page that came without the font rules (an older export's page) gets them from the script. */
function ensureFontRules(): void {
  if (typeof document === 'undefined' || document.getElementById(WEB_FONTS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = WEB_FONTS_STYLE_ID;
  style.textContent = webFontRules();
  document.head.appendChild(style);
}

/**
 * On the web the page paints its text at once in a fallback face and swaps to Vazirmatn when the
 * preloaded files arrive (the page's own font rules), so nothing waits for the typeface here.
 */
export function useAppReady(): boolean {
  useEffect(() => {
    ensureFontRules();
    hideLaunchScreen();
  }, []);
  return true;
}
