/*
 * Checks that the button is absent while hidden and passes on a press while shown. The label is
 * written out here, so a changed wording in the component fails the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatScrollDownFab } from './ChatScrollDownFab';

describe('the scroll-down button', () => {
  test('hidden, nothing is drawn', () => {
    render(<ChatScrollDownFab visible={false} onPress={jest.fn()} bottom={100} />);
    expect(screen.queryByTestId('chat-scroll-down')).toBeNull();
  });

  test('shown, it is labelled in Persian and a press jumps to the end', () => {
    const onPress = jest.fn();
    render(<ChatScrollDownFab visible onPress={onPress} bottom={100} />);
    fireEvent.press(screen.getByLabelText('رفتن به آخر گفتگو'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
