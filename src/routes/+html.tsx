// The page around every route, drawn at build time: the route's first screen goes into it, so the
// page shows it before any script has run. Never rendered in the browser.
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { WEB_FONT_FILES, WEB_FONTS_STYLE_ID, webFontRules } from '../startup/web-fonts';

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fa" dir="rtl">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {WEB_FONT_FILES.filter((f) => f.preload).map((f) => (
          <link key={f.url} rel="preload" href={f.url} as="font" type="font/woff2" crossOrigin="anonymous" />
        ))}
        <style id={WEB_FONTS_STYLE_ID} dangerouslySetInnerHTML={{ __html: webFontRules() }} />
        <ScrollViewStyleReset />
      </head>
      <body>
        <noscript>برای استفاده از نیوتا، جاوااسکریپت مرورگر را روشن کنید.</noscript>
        {children}
      </body>
    </html>
  );
}
