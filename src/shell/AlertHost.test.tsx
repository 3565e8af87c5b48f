/*
 * Drives the in-app alert dialog through the web `showAlert`, the real queue and a rendered host.
 * A test mounts the host, asks for alerts inside `act`, then presses buttons or triggers the
 * modal's close request and looks at what is drawn. The queue outlives the rendered tree, so the
 * tests share it and depend on the cleanup after each one.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showAlert } from '../platform/alert.web';
import { AlertHost } from './AlertHost';
import { ThemeContext, resolveTheme } from './theme';

/**
 * Taken from the same light theme the host is rendered with, so the colour checks compare against
 * the palette in use.
 */
const { colors } = resolveTheme('light');

function renderHost() {
  render(
    <ThemeContext.Provider value={resolveTheme('light')}>
      <AlertHost />
    </ThemeContext.Provider>,
  );
}

// The queue lives in the module, so every test closes whatever it left open.
afterEach(() => {
  // Mounts a host of its own, so a leftover alert can be seen and closed whatever became of the
  // test's tree.
  renderHost();
  // Each press closes one alert and may bring up the next; the cap of ten stops the loop if a
  // dialog refuses to close.
  for (let i = 0; i < 10 && screen.queryByTestId('alert-dialog'); i += 1) {
    fireEvent.press(screen.getByTestId('alert-button-0'));
  }
});

test('nothing is drawn until an alert is asked for', () => {
  renderHost();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('shows the title, the message and the default acknowledgement, and closes on it', async () => {
  const user = userEvent.setup();
  renderHost();
  // The queue changes outside React, so `act` is needed to have the host redrawn before the checks
  // below.
  act(() => showAlert('خطا', 'بارگذاری حافظه ناموفق بود.'));

  expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
  expect(screen.getByTestId('alert-title')).toHaveTextContent('خطا');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('بارگذاری حافظه ناموفق بود.');
  // No buttons were passed, so this one is the default acknowledgement.
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent('باشه');
  expect(screen.queryByTestId('alert-button-1')).toBeNull();

  await user.press(screen.getByTestId('alert-button-0'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('an alert without a message draws no message line', () => {
  renderHost();
  act(() => showAlert('کپی شد'));
  expect(screen.queryByTestId('alert-message')).toBeNull();
});

test('a pressed button closes the dialog and runs its own handler only', async () => {
  const user = userEvent.setup();
  const cancel = jest.fn();
  const remove = jest.fn();
  renderHost();
  act(() =>
    showAlert('حذف حافظه', 'این مورد از حافظهٔ گفتگو حذف شود؟', [
      { text: 'انصراف', style: 'cancel', onPress: cancel },
      { text: 'حذف', style: 'destructive', onPress: remove },
    ]),
  );
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent('انصراف');
  expect(screen.getByTestId('alert-button-1')).toHaveTextContent('حذف');

  // Test ids follow the order of the buttons passed in, so index 1 is the destructive one.
  await user.press(screen.getByTestId('alert-button-1'));
  expect(remove).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test.each([
  ['default', colors.accent],
  ['cancel', colors.text],
  ['destructive', colors.danger],
] as const)('a %s button is drawn in its own colour', (style, color) => {
  renderHost();
  act(() => showAlert('عنوان', undefined, [{ text: 'دکمه', style }]));
  expect(screen.getByText('دکمه')).toHaveStyle({ color });
});

test('alerts asked for together are shown one after another in order', async () => {
  const user = userEvent.setup();
  renderHost();
  // Both are queued before the host redraws, so this shows that the second neither replaces the
  // first nor gets lost.
  act(() => {
    showAlert('اول');
    showAlert('دوم');
  });
  expect(screen.getByTestId('alert-title')).toHaveTextContent('اول');
  await user.press(screen.getByTestId('alert-button-0'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('دوم');
  await user.press(screen.getByTestId('alert-button-0'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('a button that opens another alert gets the new dialog', async () => {
  const user = userEvent.setup();
  renderHost();
  // The handler queues a new alert while the first is being closed; closing must remove only the
  // first, or the failure message would vanish with it.
  act(() => showAlert('حذف', undefined, [{ text: 'حذف', onPress: () => showAlert('خطا', 'حذف ناموفق بود.') }]));
  await user.press(screen.getByTestId('alert-button-0'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('خطا');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('حذف ناموفق بود.');
});

describe('closing with the back action', () => {
  // Calls the modal's handler directly, as the platform would on a back press, since the test tree
  // has no back button to press.
  const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  // The cancel button is placed second here, so it has to be found by its style and not by its
  // position.
  test('runs the cancel button', () => {
    const cancel = jest.fn();
    renderHost();
    act(() =>
      showAlert('خروج', undefined, [
        { text: 'خروج', style: 'destructive' },
        { text: 'انصراف', style: 'cancel', onPress: cancel },
      ]),
    );
    requestClose();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // With a single button there is no doubt about the choice, so it runs even without the cancel
  // style.
  test('runs the only button there is', () => {
    const ok = jest.fn();
    renderHost();
    act(() => showAlert('کپی شد', undefined, [{ text: 'باشه', onPress: ok }]));
    requestClose();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  // With two plain buttons neither can be picked on the user's behalf, so the request is ignored.
  // The dialog left open is closed by the shared cleanup.
  test('keeps a dialog of several choices without a cancel open', () => {
    const first = jest.fn();
    renderHost();
    act(() => showAlert('انتخاب', undefined, [{ text: 'یک', onPress: first }, { text: 'دو' }]));
    requestClose();
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
  });
});
