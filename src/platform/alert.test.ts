/*
 * Checks what reaches the system dialog by replacing Alert.alert with a spy: given buttons pass
 * through with equal contents, and missing ones become the default.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';

afterEach(() => jest.restoreAllMocks());

test('passes title, message and buttons to the system dialog', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [
    { text: 'انصراف', style: 'cancel' as const },
    { text: 'حذف', style: 'destructive' as const, onPress: jest.fn() },
  ];
  showAlert('حذف حافظه', 'این مورد از حافظهٔ گفتگو حذف شود؟', buttons);
  expect(alert).toHaveBeenCalledWith('حذف حافظه', 'این مورد از حافظهٔ گفتگو حذف شود؟', buttons);
});

// The outer brackets hold each row's arguments, so the two cases are undefined and an empty array;
// both must fall back to the same button.
test.each([[undefined], [[]]])('with buttons %p the dialog offers one Persian acknowledgement', (buttons) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showAlert('خطا', 'ذخیره ناموفق بود.', buttons);
  expect(alert).toHaveBeenCalledWith('خطا', 'ذخیره ناموفق بود.', [{ text: 'باشه' }]);
});
