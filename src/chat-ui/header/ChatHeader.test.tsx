/*
 * Renders the header inside a safe area with fixed metrics and presses its buttons to check which
 * handlers fire, which layers ignore touches and which slots appear. The URL opener is replaced by
 * a mock, so a press on the upgrade pill can be observed without leaving the app. The last part
 * works on the theme palettes alone: it recomputes the scrim's opacity from its colours and stops,
 * and checks that it hides text beside the buttons and then fades out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openExternalUrl } from '../../platform/open-url';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';
import {
  chatHeaderBlockHeight,
  chatHeaderScrimHeight,
  fallbackMenuRect,
  HEADER_ROW_GAP,
  HEADER_ROW_HEIGHT,
  HEADER_SCRIM_STOPS,
} from './header-metrics';
import { Text } from '../../shell/kit';
import { dark, light } from '../../shell/theme';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Jest lifts this call above the imports, so the header's own import chain receives the mock too.
jest.mock('../../platform/open-url', () => ({ openExternalUrl: jest.fn(), isSafeExternalUrl: () => true }));

/**
 * Renders a header with default props and returns fresh handler mocks. The overrides are spread
 * last, so a test can replace any default, handlers included.
 */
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

// The opener mock is shared by the whole module, so its recorded calls would otherwise carry over
// from one test to the next.
beforeEach(() => jest.clearAllMocks());

describe('the chat header', () => {
  test('its block is the top inset, 8, the row of 40 and 8; the scrim reaches 28 further', () => {
    // 24 + 8 + 40 + 8 = 80, and 28 more of fade gives 108.
    expect(chatHeaderBlockHeight(24)).toBe(80);
    expect(chatHeaderScrimHeight(24)).toBe(108);
  });

  test('the upgrade pill opens the pricing page through the safe opener, and does nothing without one', () => {
    header({ pricingUrl: 'https://nivta.test/plans' });
    fireEvent.press(screen.getByTestId('header-upgrade'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://nivta.test/plans');
    // The first press is already recorded on the shared mock; without clearing it, the negative
    // check below would fail.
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
    // The private-mode button can still be found because both layers stay mounted. The press is
    // dropped since its layer has pointerEvents set to none, a setting fireEvent respects.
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

  test.each([
    [true, 1],
    [false, 0],
  ])('with the conversation menu offered %s, the dots button shows %i times', (showConversationMenu, count) => {
    header({ showIncognito: false, showConversationMenu });
    // The label holds a zero-width non-joiner, written as an escape so that it stays visible in
    // the source; the lookup needs the exact character.
    expect(screen.queryAllByLabelText('گزینه\u200cهای گفتگو')).toHaveLength(count);
    expect(screen.getByLabelText('گفتگوی جدید')).toBeOnTheScreen();
  });

  test('the conversation menu falls back to the dots button place under the top inset', () => {
    // The top is the inset of 30 plus the row gap of 8, which gives 38.
    expect(fallbackMenuRect(30)).toEqual({ x: 12, y: 38, width: 32, height: 40 });
  });

  // The pill and the centre slot exclude each other: the slot is mounted only while the pill is
  // off, even though it is passed in both cases.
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

/** Red, green, blue and opacity of a "#RRGGBB" or "rgba(r,g,b,a)" colour. */
function channels(colour: string): [number, number, number, number] {
  // A hex colour has no alpha part here and counts as opaque. Other input is read as rgba, so a
  // colour in a third notation would give NaN channels.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const [r, g, b, a] = colour
    .replace(/^rgba\(|\)$/g, '')
    .split(',')
    .map(Number);
  return [r, g, b, a];
}

/** The scrim's opacity at a share of its height, as the gradient draws it between its stops. */
function opacityAt(colours: readonly string[], share: number): number {
  const alphas = colours.map((c) => channels(c)[3]);
  // Finds the first stop at or beyond the share; the stop before it is then the lower end of the
  // segment. The share must not exceed the last stop, because a failed search gives -1 and takes
  // the same branch as the first stop.
  const next = HEADER_SCRIM_STOPS.findIndex((stop) => stop >= share);
  if (next <= 0) return alphas[0];
  const [from, to] = [HEADER_SCRIM_STOPS[next - 1], HEADER_SCRIM_STOPS[next]];
  // Linear mix within the segment: between stops 0.4 and 0.6 with opacities 1 and 0.5, a share of
  // 0.5 gives 1 - 0.5 * 0.1 / 0.2 = 0.75.
  return alphas[next - 1] + ((alphas[next] - alphas[next - 1]) * (share - from)) / (to - from);
}

describe('the scrim behind the header', () => {
  test.each([dark, light])(
    'in the $scheme theme it starts as the opaque page colour and fades out to nothing',
    (palette) => {
      expect(channels(palette.headerScrim[0])).toEqual(channels(palette.bg));
      expect(channels(palette.headerScrim[3])[3]).toBe(0);
      const alphas = palette.headerScrim.map((c) => channels(c)[3]);
      // Equality with a descending copy proves the opacity never rises on the way down. The copy
      // matters, since sort reorders in place.
      expect(alphas).toEqual([...alphas].sort((a, b) => b - a));
      // Every stop keeps the page's own red, green and blue, so only the opacity changes and the
      // fade takes on no other tint.
      palette.headerScrim.forEach((c) => expect(channels(c).slice(0, 3)).toEqual(channels(palette.bg).slice(0, 3)));
    },
  );

  test.each([dark, light])('in the $scheme theme text passing beside the buttons stays hidden', (palette) => {
    // With no top inset the row's offsets count straight from the scrim's top. The height is 84,
    // which puts the row's middle at 28 / 84, about 0.33, and its bottom at 48 / 84, about 0.57.
    const height = chatHeaderScrimHeight(0);
    const rowMiddle = (HEADER_ROW_GAP + HEADER_ROW_HEIGHT / 2) / height;
    const rowBottom = (HEADER_ROW_GAP + HEADER_ROW_HEIGHT) / height;
    expect(opacityAt(palette.headerScrim, rowMiddle)).toBeGreaterThanOrEqual(0.9);
    expect(opacityAt(palette.headerScrim, rowBottom)).toBeGreaterThanOrEqual(0.75);
    // Below the block the messages show again, through a fade.
    expect(opacityAt(palette.headerScrim, 1)).toBe(0);
  });
});
