/*
 * Checks that an icon-only button has a spoken name, the default touch margin and a working press,
 * and that leaving the name out is a type error.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { CloseIcon } from '../icons';
import { hitSlop } from '../tokens';
import { IconButton } from './IconButton';

test('an icon-only button is announced by its Persian label and presses', async () => {
  const onPress = jest.fn();
  render(<IconButton testID="close" accessibilityLabel="بستن" icon={<CloseIcon />} onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'بستن' });
  expect(button.props.hitSlop).toEqual(hitSlop);
  await userEvent.setup().press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The element is built but not rendered. The type checker does the real work: were the label
// optional, the directive below would itself become an error.
test('the label is required by the type of the button', () => {
  // @ts-expect-error an icon-only button without a label must not compile
  const unlabelled = <IconButton icon={<CloseIcon />} />;
  expect(unlabelled.props.accessibilityLabel).toBeUndefined();
});
