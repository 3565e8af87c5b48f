/*
 * Drives the modal layer through opening, closing and reopening on fake timers, so fades are
 * measured in exact milliseconds. One factory builds the layer with a panel inside, and tests
 * change its props through rerender to keep the same mounted instance and its state. The last
 * group covers the helper that closes a layer first and runs the chosen action after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { closeThen, LAYER_ACTION_DELAY_MS, ModalLayer, ModalPanel, type ModalLayerProps } from './ModalLayer';

/**
 * With these times a closing layer stays mounted for 120 ms, the longer of the two out fades.
 */
const FADE = { backdrop: { in: 160, out: 120 }, panel: { in: 140, out: 100 } };

/**
 * Pulls panelPointer out because it belongs to the panel; the other props override the defaults.
 * Left undefined, it lets the panel use its own default.
 */
function layer(props: Partial<ModalLayerProps> & { onClose?: () => void; panelPointer?: 'auto' | 'box-none' } = {}) {
  const { panelPointer, ...rest } = props;
  return (
    <ModalLayer
      visible
      onClose={jest.fn()}
      label="گزینه‌ها"
      backdropColor="rgba(0,0,0,0.3)"
      backdropLabel="بستن"
      backdropTestID="layer-backdrop"
      fade={FADE}
      {...rest}
    >
      <ModalPanel testID="layer-panel" pointerEvents={panelPointer}>
        <Text>محتوا</Text>
      </ModalPanel>
    </ModalLayer>
  );
}

/**
 * Wrapped in act so that state changes made by expiring timers are rendered before the next
 * expectation.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The flattened styles of the element with that test id and of everything around it, innermost first. */
function stylesAround(testId: string) {
  const found = [];
  for (let node = screen.getByTestId(testId).parent; node; node = node.parent) {
    // Nodes without a style contribute an empty object, so callers can read a property from each
    // entry.
    found.push(StyleSheet.flatten(node.props.style) ?? {});
  }
  return found;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ModalLayer', () => {
  test('draws nothing while closed, and opens as a named modal with a named backdrop over the panel', () => {
    const { rerender } = render(layer({ visible: false }));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.queryByTestId('layer-panel')).toBeNull();

    rerender(layer({ visible: true }));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      visible: true,
      animationType: 'none',
      accessibilityLabel: 'گزینه‌ها',
    });
    expect(screen.getByRole('button', { name: 'بستن' })).toBe(screen.getByTestId('layer-backdrop'));
    expect(screen.getByText('محتوا')).toBeOnTheScreen();
  });

  // If the panel were nested in the backdrop, the backdrop's colour would appear among the styles
  // around it.
  test('the backdrop takes the colour it is given; the panel lies over it, not inside it', () => {
    render(layer({ backdropColor: 'rgba(0,0,0,0.45)' }));
    const colours = (testId: string) => stylesAround(testId).map((style) => style.backgroundColor);
    expect(colours('layer-backdrop')).toContain('rgba(0,0,0,0.45)');
    expect(colours('layer-panel')).not.toContain('rgba(0,0,0,0.45)');
  });

  test.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('layer-backdrop'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s asks the layer to close, once', (_name, close) => {
    const onClose = jest.fn();
    render(layer({ onClose }));
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the panel does not close the layer when pressed', () => {
    const onClose = jest.fn();
    render(layer({ onClose }));
    // A fired press climbs to the nearest ancestor with a handler, so a panel nested in the
    // backdrop would close the layer here.
    fireEvent.press(screen.getByText('محتوا'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('lays its content out left to right, as the app root does', () => {
    render(layer());
    expect(stylesAround('layer-panel').map((style) => style.direction)).toContain('ltr');
  });

  // The cases swap which part fades longer, so waiting on a fixed one fails in one of them. In the
  // first, max(140, 110) = 140: still present at 139, gone at 140. The fade-in times are larger
  // than the expected wait, so using them by mistake would fail too.
  test.each([
    ['the backdrop fades out last', { backdrop: { in: 160, out: 140 }, panel: { in: 140, out: 110 } }, 140],
    ['the panel fades out last', { backdrop: { in: 160, out: 90 }, panel: { in: 140, out: 130 } }, 130],
  ])('on closing it stays until the longer fade has ended: %s', (_name, fade, longest) => {
    const { rerender } = render(layer({ fade }));
    rerender(layer({ fade, visible: false }));
    later(longest - 1);
    expect(screen.getByTestId('layer-panel')).toBeOnTheScreen();
    later(1);
    expect(screen.queryByTestId('layer-panel')).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  // Reopening at 60 ms falls inside the 120 ms fade. Waiting another 500 would expose a removal
  // still pending from the close.
  test('opened again while fading out, it stays open', () => {
    const { rerender } = render(layer());
    rerender(layer({ visible: false }));
    later(60);
    rerender(layer({ visible: true }));
    later(500);
    expect(screen.getByTestId('layer-panel')).toBeOnTheScreen();
  });

  test.each([
    ['by default', undefined, 'auto'],
    ['asking for box-none', 'box-none', 'box-none'],
  ] as const)('a panel %s takes touches as %s while open and none while fading out', (_name, asked, open) => {
    const { rerender } = render(layer({ panelPointer: asked }));
    expect(screen.getByTestId('layer-panel')).toHaveProp('pointerEvents', open);
    // The closing panel is still mounted here, so it must give up touches itself, whatever mode
    // was asked for.
    rerender(layer({ panelPointer: asked, visible: false }));
    expect(screen.getByTestId('layer-panel')).toHaveProp('pointerEvents', 'none');
  });

  test('a panel outside a layer is refused', () => {
    // React logs errors thrown during rendering; the stub keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ModalPanel />)).toThrow('ModalPanel is drawn only inside a ModalLayer');
  });
});

describe('closeThen', () => {
  // The order array shows both sides of the boundary: the action has not run one millisecond
  // before the delay ends and has run exactly when it does.
  test('closes at once and runs the choice only once the layer has begun to leave', () => {
    const order: string[] = [];
    closeThen(
      () => order.push('close'),
      () => order.push('act'),
    );
    expect(order).toEqual(['close']);
    later(LAYER_ACTION_DELAY_MS - 1);
    expect(order).toEqual(['close']);
    later(1);
    expect(order).toEqual(['close', 'act']);
  });
});
