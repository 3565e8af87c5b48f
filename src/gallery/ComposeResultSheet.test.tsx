/*
 * Tests the result sheet through what a user can see and press, under fake timers so that its
 * fade-out can be stepped through. Each test renders through `renderSheet`, which fills in a
 * complete set of props for a saved, private item and returns both callbacks as mocks. The tests
 * then check which callback ran and which stayed silent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ComposeResultSheet, RESULT_NO_ID_NOTE } from './ComposeResultSheet';

type Props = Parameters<typeof ComposeResultSheet>[0];

/**
 * The given props are spread last, so a test names just what it is about. A test that passes its
 * own callback would leave the returned mock uncalled.
 */
function renderSheet(props: Partial<Props> = {}) {
  const onClose = jest.fn();
  const onChoose = jest.fn();
  const all: Props = {
    visible: true,
    imageUrl: 'https://cdn.example/out.png',
    itemId: 9,
    visibility: 'private',
    onChoose,
    onClose,
    ...props,
  };
  const utils = render(<ComposeResultSheet {...all} />);
  return { ...utils, all, onClose, onChoose };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ComposeResultSheet', () => {
  test('is a named layer with the image, private then public, the chosen one checked', () => {
    renderSheet({ visibility: 'public' });
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('خروجی آماده است');
    expect(screen.getByTestId('result-image')).toBeOnTheScreen();
    // `toEqual` compares the order too, so this fixes private as the first option.
    expect(screen.getAllByRole('radio').map((option) => option.props.testID)).toEqual([
      'result-visibility-private',
      'result-visibility-public',
    ]);
    expect(screen.getByTestId('result-visibility-public')).toBeChecked();
    expect(screen.getByTestId('result-visibility-private')).not.toBeChecked();
  });

  // The actions are functions because the table is built before anything is rendered.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('result-backdrop'))],
    ['the close button', () => fireEvent.press(screen.getByTestId('result-close'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it without a choice', (_name, close) => {
    const { onClose, onChoose } = renderSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });

  test('a tap on the card itself keeps it open; an option is chosen', () => {
    const { onClose, onChoose } = renderSheet();
    // `fireEvent` climbs from the text to the nearest press handler, so a closing handler around
    // the card would be caught here.
    fireEvent.press(screen.getByText('این تصویر کجا دیده شود؟'));
    fireEvent.press(screen.getByTestId('result-visibility-public'));
    expect(onChoose).toHaveBeenCalledWith('public');
    expect(onClose).not.toHaveBeenCalled();
  });

  test('without an id from the service the options are off and the note says why', () => {
    const { onChoose } = renderSheet({ itemId: 0 });
    expect(screen.getByTestId('result-no-id')).toHaveTextContent(RESULT_NO_ID_NOTE);
    fireEvent.press(screen.getByTestId('result-visibility-public'));
    expect(onChoose).not.toHaveBeenCalled();
  });

  test('once closed it fades out and then leaves', () => {
    const { rerender, all } = renderSheet();
    rerender(<ComposeResultSheet {...all} visible={false} />);
    expect(screen.getByTestId('result-sheet')).toBeOnTheScreen();
    // Matches the 300 ms fade-out of the sheet; a longer fade needs a longer step.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('result-sheet')).toBeNull();
  });
});
