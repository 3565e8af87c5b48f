import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openExternalUrl } from '../../platform/open-url';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';
import { chatHeaderBlockHeight, chatHeaderScrimHeight, fallbackMenuRect } from './header-metrics';
import { Text } from '../../shell/kit';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

jest.mock('../../platform/open-url', () => ({ openExternalUrl: jest.fn(), isSafeExternalUrl: () => true }));

function header(props: Partial<ChatHeaderProps> = {}) {
  const handlers = {
    onToggleIncognito: jest.fn(),
    onOpenMenu: jest.fn(),
    onNewChat: jest.fn(),
    onOpenConversationMenu: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatHeader incognito={false} plusCta="دریافت پلاس" {...handlers} {...props} />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(() => jest.clearAllMocks());

describe('the chat header', () => {
  test('its block is the top inset, 8, the row of 40 and 8; the scrim reaches 28 further', () => {
    expect(chatHeaderBlockHeight(24)).toBe(80);
    expect(chatHeaderScrimHeight(24)).toBe(108);
  });

  test('the upgrade pill opens the pricing page through the safe opener, and does nothing without one', () => {
    header({ pricingUrl: 'https://nivta.test/plans' });
    fireEvent.press(screen.getByTestId('header-upgrade'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://nivta.test/plans');
    jest.clearAllMocks();
    screen.unmount();
    header();
    fireEvent.press(screen.getByTestId('header-upgrade'));
    expect(openExternalUrl).not.toHaveBeenCalled();
  });

  test('each button calls its handler and carries a Persian label', () => {
    const h = header({ showIncognito: false, showPlusCta: false });
    fireEvent.press(screen.getByLabelText('گفتگوی جدید'));
    fireEvent.press(screen.getByLabelText('باز کردن فهرست گفتگوها'));
    fireEvent.press(screen.getByLabelText('روشن کردن حالت خصوصی'));
    expect(h.onNewChat).toHaveBeenCalledTimes(1);
    expect(h.onOpenMenu).toHaveBeenCalledTimes(1);
    // The hidden private-mode layer takes no touches.
    expect(h.onToggleIncognito).not.toHaveBeenCalled();
  });

  test('in an empty chat the private-mode button takes the touch and the hidden actions do not', () => {
    const h = header({ showIncognito: true });
    fireEvent.press(screen.getByLabelText('روشن کردن حالت خصوصی'));
    fireEvent.press(screen.getByLabelText('گفتگوی جدید'));
    expect(h.onToggleIncognito).toHaveBeenCalledTimes(1);
    expect(h.onNewChat).not.toHaveBeenCalled();
  });

  test('the conversation menu falls back to the dots button place under the top inset', () => {
    expect(fallbackMenuRect(30)).toEqual({ x: 12, y: 38, width: 32, height: 40 });
  });

  test.each([
    [true, false],
    [false, true],
  ])('with the upgrade pill shown %s, the centre slot shows %s', (showPlusCta, shown) => {
    header({ showPlusCta, centerSlot: <Text>مدل</Text> });
    expect(screen.queryByTestId('header-center') !== null).toBe(shown);
  });

  test('private mode on tints the button and says it will turn it off', () => {
    header({ incognito: true });
    expect(screen.getByLabelText('خاموش کردن حالت خصوصی')).toBeOnTheScreen();
  });
});
