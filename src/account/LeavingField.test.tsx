/*
 * Checks the fading field's placement, its hiding from accessibility and its end callback, with
 * fake timers stepping through the 200 ms fade.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LeavingField } from './LeavingField';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderLeaving(onDone: () => void) {
  return render(
    <LeavingField testID="leaving" duration={200} onDone={onDone}>
      <Text>old field</Text>
    </LeavingField>,
  );
}

const hidden = { includeHiddenElements: true };

test('the leaving field lies over its slot out of the layout flow, takes no touches and is hidden from screen readers', () => {
  renderLeaving(jest.fn());
  // Default queries skip elements hidden from accessibility, so null here together with the match
  // below proves the field is rendered but hidden.
  expect(screen.queryByTestId('leaving')).toBeNull();
  expect(screen.getByTestId('leaving', hidden)).toHaveStyle({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    pointerEvents: 'none',
  });
});

test('it fades to nothing and reports the end exactly once, when the fade has run its length', () => {
  const onDone = jest.fn();
  renderLeaving(onDone);
  // 199 ms is one short of the duration; the next single millisecond must trigger the callback.
  jest.advanceTimersByTime(199);
  expect(onDone).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(onDone).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('leaving', hidden)).toHaveAnimatedStyle({ opacity: 0 });
});

test('a field removed before its fade ends reports nothing', () => {
  const onDone = jest.fn();
  // Unmounting clears the pending timer, so even a full second later nothing is reported.
  renderLeaving(onDone).unmount();
  jest.advanceTimersByTime(1000);
  expect(onDone).not.toHaveBeenCalled();
});
