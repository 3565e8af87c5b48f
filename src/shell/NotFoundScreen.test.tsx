/*
 * Mounts a small three-route app in memory at chosen addresses and checks which screen answers.
 * Unknown addresses must reach the app's own not-found screen, whose button leads to the start
 * route, while a matching address must bypass it.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NOT_FOUND_TEXT, NotFoundScreen } from './NotFoundScreen';

const routes = {
  index: () => <Text>start</Text>,
  'chat/[id]': () => <Text>chat</Text>,
  '+not-found': NotFoundScreen,
};

describe('an address that leads nowhere', () => {
  // '/chat' belongs here because 'chat/[id]' needs a further segment to match; the last path is
  // percent-encoded.
  test.each(['/no/such/place', '/chat', '/%D8%B3%D9%84%D8%A7%D9%85'])(
    '%s shows the Persian not-found screen',
    async (path) => {
      renderRouter(routes, { initialUrl: path });
      expect(await screen.findByText(NOT_FOUND_TEXT.title)).toBeOnTheScreen();
      expect(screen.getByText(NOT_FOUND_TEXT.body)).toBeOnTheScreen();
      // expo-router's built-in fallback says "Unmatched Route", so this shows that the app's own
      // screen took its place.
      expect(screen.queryByText(/unmatched/i)).toBeNull();
    },
  );

  test('its button leads back into the app, replacing the dead address', async () => {
    const router = renderRouter(routes, { initialUrl: '/no/such/place' });
    fireEvent.press(await screen.findByTestId('button-not-found-back'));
    expect(await screen.findByText('start')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });

  test('a real address is not caught by it', async () => {
    renderRouter(routes, { initialUrl: '/chat/4' });
    expect(await screen.findByText('chat')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-not-found')).toBeNull();
  });
});
