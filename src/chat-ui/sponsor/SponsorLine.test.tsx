/*
 * Renders the sponsor line with its link opener and impression reporter mocked, then checks what
 * it shows, when a press opens the link and when an impression is reported. Layout events are
 * fired by hand, since the test renderer does no layout of its own. The last table checks the
 * overlap rule by itself, with plain numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SponsorAd } from '../../account/access';
import { sponsorImpressions } from '../../chat/sponsor-impressions';
import { openExternalUrl } from '../../platform/open-url';
import { SponsorLine } from './SponsorLine';
import { createVisibleWindow, overlaps, VisibleWindowContext } from './visible-window';

// Jest hoists these mocks above the imports, so the component and this test share the same mocked
// functions.
jest.mock('../../platform/open-url', () => ({ openExternalUrl: jest.fn(), isSafeExternalUrl: () => true }));
jest.mock('../../chat/sponsor-impressions', () => ({ sponsorImpressions: { report: jest.fn(() => true) } }));

const ad = (fields: Partial<SponsorAd> = {}): SponsorAd => ({
  id: 'plus',
  name: 'نیوتا پلاس',
  desc: 'بدون پیام اسپانسر',
  clickUrl: 'https://nivta.test/plans',
  url: '',
  ...fields,
});

const layout = (height = 40) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

// Clearing drops the recorded calls but keeps the implementations, so call counts start from zero
// in each test and report still returns true.
beforeEach(() => jest.clearAllMocks());

describe('the sponsor line', () => {
  test('shows the badge, the name and the description; a press opens the link through the safe opener', () => {
    render(<SponsorLine ad={ad()} messageKey="m1" />);
    expect(screen.getByText('اسپانسر این پیام')).toBeOnTheScreen();
    expect(screen.getByText('بدون پیام اسپانسر')).toBeOnTheScreen();
    expect(screen.getByTestId('sponsor-name')).toHaveStyle({ textDecorationLine: 'underline', color: '#7dd3fc' });
    fireEvent.press(screen.getByRole('link'));
    expect(openExternalUrl).toHaveBeenCalledWith('https://nivta.test/plans');
  });

  test('an ad whose link lacks http or https is plain text and does not react', () => {
    render(<SponsorLine ad={ad({ clickUrl: 'nivta.test', url: '' })} messageKey="m1" />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('sponsor-name')).not.toHaveStyle({ textDecorationLine: 'underline' });
  });

  // With no provider the context is null, so the first layout reports at once; the second, at
  // height 44, stops at the reported flag.
  test('laid out outside a list, the line reports its impression once, however often it is laid out', () => {
    render(<SponsorLine ad={ad()} messageKey="m1" />);
    fireEvent(screen.getByTestId('sponsor-line'), 'layout', layout());
    fireEvent(screen.getByTestId('sponsor-line'), 'layout', layout(44));
    expect(sponsorImpressions.report).toHaveBeenCalledTimes(1);
    expect(sponsorImpressions.report).toHaveBeenCalledWith('m1', 'plus');
  });

  // The column is null here, so layout ends before any measurement. Setting the window then runs
  // the check, which finds no stored place and stays silent.
  test('inside a list, a line not yet measured on screen reports nothing', () => {
    const visibleWindow = createVisibleWindow();
    render(
      <VisibleWindowContext.Provider value={{ window: visibleWindow, column: () => null }}>
        <SponsorLine ad={ad()} messageKey="m1" />
      </VisibleWindowContext.Provider>,
    );
    fireEvent(screen.getByTestId('sponsor-line'), 'layout', layout());
    visibleWindow.set({ top: 0, bottom: 800 });
    expect(sponsorImpressions.report).not.toHaveBeenCalled();
  });
});

describe('whether a line is on screen', () => {
  // Touching an edge is not overlap: a top of 800 equals the window's bottom, and 60 + 40 = 100
  // only reaches its top, while 61 + 40 = 101 is one unit inside. A line of zero height never
  // counts.
  test.each([
    [{ top: 0, bottom: 800 }, 799, 40, true],
    [{ top: 0, bottom: 800 }, 800, 40, false],
    [{ top: 100, bottom: 900 }, 61, 40, true],
    [{ top: 100, bottom: 900 }, 60, 40, false],
    [{ top: 0, bottom: 800 }, 10, 0, false],
  ])('window %j, line at %d, %d high: %s', (range, top, height, expected) => {
    expect(overlaps(range, top, height)).toBe(expected);
  });
});
