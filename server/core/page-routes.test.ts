/*
 * Checks how app paths are matched to the pages of an export. A single table is built from a file
 * list that mixes pages with assets. The first cases go through `pageForNavigation` and must name
 * a page, and the next group must give null. The last test builds its own one-page table.
 */
import { pageForNavigation, pageTableOf } from './page-routes';

// An export's files as its precache lists them: pages, scripts and pictures side by side.
const FILES = [
  'index.html',
  'login.html',
  '(auth)/login.html',
  'chat/[id].html',
  'chat/settings.html',
  'profile/index.html',
  'profile/wallet.html',
  'dev/[...rest].html',
  '+not-found.html',
  '_expo/static/js/web/entry-0123456789abcdef0123.js',
  '_expo/static/js/web/stray.html',
  'assets/icon.png',
];

describe('the page that answers a navigation', () => {
  const table = pageTableOf(FILES);

  test.each([
    ['/', 'index.html'],
    ['/login', 'login.html'],
    ['/chat/12', 'chat/[id].html'],
    ['/chat/new?draft=1', 'chat/[id].html'],
    ['/chat/settings', 'chat/settings.html'],
    ['/chat/12/more', '+not-found.html'],
    ['/profile', 'profile/index.html'],
    ['/profile/', 'profile/index.html'],
    ['/profile/wallet', 'profile/wallet.html'],
    ['/dev/a/b', 'dev/[...rest].html'],
    ['/%E0%A4%A', '+not-found.html'],
    ['/_expo/static/js/web/stray', '+not-found.html'],
  ])('%s gets %s', (path, page) => {
    // Going through `URL` drops the query, so `/chat/new?draft=1` is matched as `/chat/new`. The
    // malformed `%E0%A4%A` survives, fails decoding and gets the fallback page.
    expect(pageForNavigation(table, new URL(path, 'https://nivta.example').pathname)).toBe(page);
  });

  test.each([
    '/wp-json/nivta-app/v1/auth/session',
    '/wp-admin/admin-ajax.php',
    '/nivta-files/a',
    '/nivta-plans',
    '/__test/faults',
    '/logo.png',
    '/chat/12.json',
  ])('%s is never given a page', (path) => {
    expect(pageForNavigation(table, path)).toBeNull();
  });

  test('an export of one page answers every app path with it', () => {
    // Without `+not-found.html` the fallback is `index.html`, which `/chat/3` reaches because no
    // route matches it.
    expect(pageForNavigation(pageTableOf(['index.html', 'app.js']), '/chat/3')).toBe('index.html');
  });
});
