/*
 * Checks how the slot's height follows its content, by firing layout events at the inner view and
 * stepping fake timers through the 200 ms change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FieldSlot } from './FieldSlot';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 372, height } } });

function renderSlot() {
  render(
    <FieldSlot testID="slot" duration={200} overlay={<Text>leaving</Text>}>
      <Text>field</Text>
    </FieldSlot>,
  );
  return { content: screen.getByTestId('slot-content'), slot: screen.getByTestId('slot') };
}

test('an unmeasured slot wraps its field without a height of its own', () => {
  const { slot } = renderSlot();
  // `expect.anything()` matches everything but null and undefined, so this holds only while no
  // height is set.
  expect(slot).not.toHaveStyle({ height: expect.anything() });
  expect(screen.getByText('leaving')).toBeOnTheScreen();
});

test('the first measured height is taken at once and a later one is reached by the end of the change', () => {
  const { content, slot } = renderSlot();
  fireEvent(content, 'layout', layout(58));
  // One frame, far less than the 200 ms duration, so reaching 58 here means the first height was
  // not animated.
  jest.advanceTimersByTime(16);
  expect(slot).toHaveAnimatedStyle({ height: 58 });

  fireEvent(content, 'layout', layout(93));
  jest.advanceTimersByTime(50);
  const { height: midway } = getAnimatedStyle(slot) as { height: number };
  expect(midway).toBeGreaterThan(58);
  expect(midway).toBeLessThan(93);
  // 350 ms have now passed since the second layout, well beyond the 200 ms change.
  jest.advanceTimersByTime(300);
  expect(slot).toHaveAnimatedStyle({ height: 93 });
});
