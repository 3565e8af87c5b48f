/*
 * Presses the component through the testing library and checks the scale it animates to, the
 * haptic it fires and the callbacks it passes on. Jest's fake clock moves only when a test or
 * user-event advances it, so a spring is read after the clock has been moved past its end. The
 * haptic checks need the two `expo-haptics` functions to be mock functions; the casts change only
 * their types.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { PressableScale, type PressableScaleProps } from './PressableScale';

const impactAsync = Haptics.impactAsync as jest.Mock;
const selectionAsync = Haptics.selectionAsync as jest.Mock;

/**
 * Called from the child's render body, so its call count is the number of times the child has
 * rendered.
 */
const childRendered = jest.fn();
function Child() {
  childRendered();
  return <Text>ارسال</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops recorded calls but keeps implementations. Without it the `not.toHaveBeenCalled` checks
  // would count haptics fired by earlier tests.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

function renderPressable(props: Partial<PressableScaleProps> = {}) {
  render(
    <PressableScale testID="p" accessibilityLabel="ارسال" {...props}>
      <Child />
    </PressableScale>,
  );
  return screen.getByTestId('p');
}

test('a full press animates without re-rendering the pressable or its children', async () => {
  const onPress = jest.fn();
  const commits = jest.fn();
  // user-event waits between the steps of a press. On a fake clock those waits end only if it can
  // advance the clock itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  render(
    <Profiler id="pressable" onRender={commits}>
      <PressableScale testID="p" accessibilityLabel="ارسال" onPress={onPress}>
        <Child />
      </PressableScale>
    </Profiler>,
  );
  const pressable = screen.getByTestId('p');
  // The one commit is the mount. The same count after two presses shows that neither press went
  // through React state.
  expect(commits).toHaveBeenCalledTimes(1);

  await user.press(pressable);
  act(() => jest.advanceTimersByTime(2000));
  await user.press(pressable);
  act(() => jest.advanceTimersByTime(2000));

  expect(onPress).toHaveBeenCalledTimes(2);
  expect(commits).toHaveBeenCalledTimes(1);
  expect(childRendered).toHaveBeenCalledTimes(1);
});

test('press in shrinks to the pressed scale; press out springs back to rest, where it has no transform', () => {
  const pressable = renderPressable({ pressedScale: 0.9 });
  // At a scale of exactly 1 the style holds an empty list, not `{ scale: 1 }`. After release the
  // spring must end on exactly 1 for the list to be empty again; stopping at 1.001 would leave a
  // transform behind.
  expect(pressable).toHaveAnimatedStyle({ transform: [] });
  fireEvent(pressable, 'pressIn');
  act(() => jest.advanceTimersByTime(2000));
  expect(pressable).toHaveAnimatedStyle({ transform: [{ scale: 0.9 }] });

  fireEvent(pressable, 'pressOut');
  act(() => jest.advanceTimersByTime(2000));
  expect(pressable).toHaveAnimatedStyle({ transform: [] });
});

test('the default pressed scale is 0.96', () => {
  const pressable = renderPressable();
  fireEvent(pressable, 'pressIn');
  act(() => jest.advanceTimersByTime(2000));
  expect(pressable).toHaveAnimatedStyle({ transform: [{ scale: 0.96 }] });
});

// The first row passes `haptic: undefined`, which takes the destructuring default `'light'` just
// as leaving the prop out does.
test.each([
  ['the default', undefined, () => expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light)],
  ['light', 'light', () => expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light)],
  ['medium', 'medium', () => expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium)],
  ['selection', 'selection', () => expect(selectionAsync).toHaveBeenCalledTimes(1)],
] as const)('%s haptic fires its own feedback on press in', (_label, haptic, check) => {
  fireEvent(renderPressable({ haptic }), 'pressIn');
  check();
});

test('with haptic false it scales but gives no feedback', () => {
  const pressable = renderPressable({ haptic: false });
  fireEvent(pressable, 'pressIn');
  act(() => jest.advanceTimersByTime(2000));
  expect(pressable).toHaveAnimatedStyle({ transform: [{ scale: 0.96 }] });
  expect(impactAsync).not.toHaveBeenCalled();
  expect(selectionAsync).not.toHaveBeenCalled();
});

test("the caller's press in and press out run after the haptic", () => {
  const order: string[] = [];
  // The body of an async function runs at once up to its first await, so 'haptic' is recorded
  // before the caller's handler runs. The implementation lasts for one call only.
  impactAsync.mockImplementationOnce(async () => {
    order.push('haptic');
  });
  const pressable = renderPressable({ onPressIn: () => order.push('in'), onPressOut: () => order.push('out') });
  fireEvent(pressable, 'pressIn');
  fireEvent(pressable, 'pressOut');
  expect(order).toEqual(['haptic', 'in', 'out']);
});

test('a disabled pressable ignores presses', async () => {
  const onPress = jest.fn();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // `PressableScale` doesn't read `disabled` itself; the prop reaches the inner `Pressable`
  // through `rest`.
  await user.press(renderPressable({ onPress, disabled: true }));
  expect(onPress).not.toHaveBeenCalled();
});
