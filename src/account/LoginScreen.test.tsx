/*
 * Drives the sign-in screen the way a user would, by typing, pressing and firing focus events,
 * then checks what is on screen and what reached the auth store. The store is replaced by a small
 * zustand store whose two actions forward to the mocks below, so a test scripts the service's
 * answers by queueing them before the press that consumes them. Presses that start a request run
 * inside an awaited `act`, which lets the promise and the state updates after it settle before the
 * next assertion. Tests about the code step start from a shared helper that walks through the
 * number step first. Tests that measure delays install fake timers before the screen is rendered,
 * so that the screen's own timers are the fake ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from './api-error';
import { LoginScreen } from './LoginScreen';
import { deferred } from '../lib/testing/deferred';

/**
 * The `mock` prefix is required: `jest.mock` is hoisted above the imports, and its factory may
 * refer to outside variables only when their names start that way.
 */
const mockRequestCode = jest.fn();
const mockVerifyCode = jest.fn();

jest.mock('./auth-store', () => {
  // Required inside the factory, because an imported `create` would be an outside variable there.
  // A real zustand store is needed since the screen reads its actions through selectors such as
  // `useAuth((s) => s.requestCode)`.
  const { create } = jest.requireActual('zustand');
  return {
    useAuth: create(() => ({
      status: 'unauthenticated',
      // Wrapped in an arrow so the mock is looked up at call time. The factory runs while the
      // screen is being imported, before the `const` mocks above have been given their values.
      requestCode: (...args: unknown[]) => mockRequestCode(...args),
      verifyCode: (...args: unknown[]) => mockVerifyCode(...args),
    })),
  };
});

/**
 * The provider holds its children back until it knows the insets, and no native side measures them
 * in a test; fixed metrics let the screen render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function renderLogin() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Looks the field up again on each call, so it reaches the live field of the current render. A
 * field that is fading out carries no test id and cannot be matched by mistake.
 */
const typeMobile = (text: string) => fireEvent.changeText(screen.getByTestId('input-mobile'), text);
const pressContinue = () => fireEvent.press(screen.getByTestId('button-continue'));

/**
 * Leaves the screen on the code step with `sid-1` as the stored session id. It queues its own
 * answer to the code request, and queued answers are used in order, so an answer meant for a later
 * request has to be queued after this helper returns.
 */
async function reachCodeStep(mobile = '09123456789') {
  mockRequestCode.mockResolvedValueOnce('sid-1');
  renderLogin();
  typeMobile(mobile);
  await act(async () => pressContinue());
  expect(await screen.findByTestId('input-code')).toBeOnTheScreen();
}

/**
 * The leaving field is hidden from screen readers, and the default queries skip such elements;
 * passing this option finds them too.
 */
const hidden = { includeHiddenElements: true };

// `mockReset` also drops answers queued with the `Once` variants, which `mockClear` would leave
// for the next test. Verification succeeds unless a test says otherwise, while a code request has
// no default answer.
beforeEach(() => {
  mockRequestCode.mockReset();
  mockVerifyCode.mockReset().mockResolvedValue(undefined);
});

describe('phone step', () => {
  test('starts with the number prompt and the continue button', () => {
    renderLogin();
    expect(screen.getByText('نیوتا')).toBeOnTheScreen();
    expect(screen.getByText('برای ورود، شماره موبایلت را وارد کن')).toBeOnTheScreen();
    expect(screen.getByText('ادامه')).toBeOnTheScreen();
    expect(screen.getByTestId('input-mobile')).toHaveProp('placeholder', '۰۹۱۲ ۰۰۰ ۰۰۰۰');
    expect(screen.getByText('با ادامه، شرایط استفاده و حریم خصوصی را می\u200cپذیری.')).toBeOnTheScreen();
  });

  test('the number field offers itself to autofill as a telephone number and is typed left to right', () => {
    renderLogin();
    const input = screen.getByTestId('input-mobile');
    expect(input).toHaveProp('textContentType', 'telephoneNumber');
    expect(input).toHaveProp('autoComplete', 'tel');
    expect(input).toHaveProp('keyboardType', 'number-pad');
    expect(input).toHaveStyle({ writingDirection: 'ltr', textAlign: 'center', fontSize: 20 });
  });

  // The three rows are the same eleven digits, so they share one expected display, grouped 4-3-4,
  // and one ASCII value for the store. The display comes from formatting the stored digits, not
  // from echoing what was typed.
  test.each([
    ['Persian', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['Arabic-Indic', '٠٩١٢٣٤٥٦٧٨٩'],
    ['ASCII', '09123456789'],
  ])('a number typed in %s digits shows grouped in Persian and is sent as ASCII', async (_script, typed) => {
    mockRequestCode.mockResolvedValueOnce('s');
    renderLogin();
    typeMobile(typed);
    expect(screen.getByTestId('input-mobile')).toHaveProp('value', '۰۹۱۲ ۳۴۵ ۶۷۸۹');
    await act(async () => pressContinue());
    expect(mockRequestCode).toHaveBeenCalledWith('09123456789');
  });

  test('letters typed into the number field vanish at once', () => {
    renderLogin();
    // Four digits remain once the letters are dropped, which fills just the first group, so no
    // separating space is expected after it.
    typeMobile('۰۹abc۱۲');
    expect(screen.getByTestId('input-mobile')).toHaveProp('value', '۰۹۱۲');
  });

  test('a pasted international number is sent in its local form', async () => {
    mockRequestCode.mockResolvedValueOnce('s');
    renderLogin();
    // The country code gives way to a leading zero: +98 912 345 6789 becomes 09123456789, eleven
    // digits. The number is sanitized on typing and again on continue, so a second pass must leave
    // it unchanged.
    typeMobile('+98 912 345 6789');
    await act(async () => pressContinue());
    expect(mockRequestCode).toHaveBeenCalledWith('09123456789');
  });

  // One digit below the minimum of ten. The length check returns before the request is started,
  // which is why no answer is queued here.
  test('a nine-digit number is refused without a request', async () => {
    renderLogin();
    typeMobile('912345678');
    await act(async () => pressContinue());
    expect(screen.getByText('شماره موبایل را درست وارد کنید.')).toBeOnTheScreen();
    expect(mockRequestCode).not.toHaveBeenCalled();
  });

  // Ten digits is the lowest length accepted, and the missing zero is not added on the way to the
  // store.
  test('a ten-digit number without the leading zero is sent as typed', async () => {
    mockRequestCode.mockResolvedValueOnce('s');
    renderLogin();
    typeMobile('9123456789');
    await act(async () => pressContinue());
    expect(mockRequestCode).toHaveBeenCalledWith('9123456789');
  });

  // The message of an `ApiError` is meant for the user and is shown word for word. This one
  // carries no number of seconds, unlike the error in the waiting test below, so no countdown text
  // is expected.
  test('a server refusal is shown unchanged and the step stays', async () => {
    mockRequestCode.mockRejectedValueOnce(new ApiError('تعداد درخواست‌ها زیاد است.', 429, 'too_many'));
    renderLogin();
    typeMobile('09123456789');
    await act(async () => pressContinue());
    expect(screen.getByTestId('login-error')).toHaveTextContent('تعداد درخواست‌ها زیاد است.');
    expect(screen.getByTestId('input-mobile')).toBeOnTheScreen();
  });

  test('a failure that is not from the service shows the fixed message', async () => {
    // Not an `ApiError`, so its text "boom" must not reach the user; the fallback for a failed
    // send is shown instead.
    mockRequestCode.mockRejectedValueOnce(new TypeError('boom'));
    renderLogin();
    typeMobile('09123456789');
    await act(async () => pressContinue());
    expect(screen.getByTestId('login-error')).toHaveTextContent('ارسال کد ناموفق بود.');
  });

  test('while the code is requested the button spins, ignores presses and the field is locked', async () => {
    // A promise the test settles by hand keeps the request in flight, so the loading state can be
    // inspected for as long as needed.
    const pending = deferred<{ sid: string }>();
    mockRequestCode.mockReturnValueOnce(pending.promise);
    renderLogin();
    typeMobile('09123456789');
    await act(async () => pressContinue());

    expect(screen.getByTestId('button-continue-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('ادامه')).toBeNull();
    expect(screen.getByTestId('input-mobile')).toHaveProp('editable', false);
    // The second press arrives while the first request is still open; the call count staying at 1
    // shows it was dropped rather than queued.
    await act(async () => pressContinue());
    expect(mockRequestCode).toHaveBeenCalledTimes(1);

    // Both steps share one button that changes its test id, so a loading flag left on would show
    // up as a spinner on the verify button.
    await act(async () => pending.resolve({ sid: 's' }));
    expect(screen.getByTestId('input-code')).toBeOnTheScreen();
    expect(screen.queryByTestId('button-verify-spinner')).toBeNull();
  });
});

describe('code step', () => {
  test('the code field takes the focus 350 ms after the code step appears, not before', async () => {
    // Installed before the code step is reached, because the focus timer is started on the way
    // there.
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      await reachCodeStep();
      // Forgets focus calls made during the setup, so the counts below belong to the delay alone.
      focus.mockClear();
      // 349 ms is the last moment without focus; the one further millisecond completes the 350 ms
      // and fires the timer once.
      act(() => jest.advanceTimersByTime(349));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed assertion does not leave the spy or the fake clock to the tests
      // that follow.
      focus.mockRestore();
      jest.useRealTimers();
    }
  });

  test('the subtitle names the number grouped in Persian digits', async () => {
    await reachCodeStep();
    expect(screen.getByTestId('login-subtitle')).toHaveTextContent('کد پنج\u200cرقمی به \u200e۰۹۱۲ ۳۴۵ ۶۷۸۹ ارسال شد');
    expect(screen.getByText('ورود')).toBeOnTheScreen();
  });

  test('the code field offers itself to autofill as a one-time code and takes six digits at most', async () => {
    await reachCodeStep();
    const input = screen.getByTestId('input-code');
    expect(input).toHaveProp('textContentType', 'oneTimeCode');
    expect(input).toHaveProp('autoComplete', 'one-time-code');
    expect(input).toHaveProp('maxLength', 6);
    expect(input).toHaveProp('placeholder', '– – – – – –');
    // Seven digits and a letter: the `x` is dropped and the seventh digit cut off. The event hands
    // the text straight to the handler, so the cut is made there and not by `maxLength`. The
    // Arabic-Indic four stays among the Persian digits.
    fireEvent.changeText(input, '۱۲x۳٤۵۶۷');
    // Shown as typed, whatever the keyboard's digits.
    expect(screen.getByTestId('input-code')).toHaveProp('value', '۱۲۳٤۵۶');
  });

  test('a three-digit code is refused without a request', async () => {
    await reachCodeStep();
    // Three digits, one short of the minimum of four, so the check fails before the store is
    // asked.
    fireEvent.changeText(screen.getByTestId('input-code'), '۱۲۳');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    expect(screen.getByText('کد تأیید را کامل وارد کنید.')).toBeOnTheScreen();
    expect(mockVerifyCode).not.toHaveBeenCalled();
  });

  // Covers the accepted lengths from four to six. The field keeps the digits as typed and they
  // become ASCII when sent; the code is handled as text, so the leading zero of 012345 survives.
  test.each([
    ['۱۲۳۴', '1234'],
    ['12345', '12345'],
    ['٠١٢٣٤٥', '012345'],
  ])('the code %s goes to the auth store as %s', async (typed, sent) => {
    mockVerifyCode.mockResolvedValueOnce(undefined);
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('input-code'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    expect(mockVerifyCode).toHaveBeenCalledWith('sid-1', sent);
  });

  test('a wrong code from the service is shown unchanged and the step stays', async () => {
    mockVerifyCode.mockRejectedValueOnce(new ApiError('کد وارد شده منقضی شده است.', 400, 'otp_expired'));
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('input-code'), '12345');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    expect(screen.getByTestId('login-error')).toHaveTextContent('کد وارد شده منقضی شده است.');
    expect(screen.getByTestId('input-code')).toBeOnTheScreen();
  });

  test('a failing sign-in completion shows the fixed message', async () => {
    // A plain `Error`, such as one thrown while the session is being saved, falls back to the
    // wrong-code message instead of showing "storage".
    mockVerifyCode.mockRejectedValueOnce(new Error('storage'));
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('input-code'), '12345');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    expect(screen.getByTestId('login-error')).toHaveTextContent('کد نادرست است.');
  });

  test('editing the number returns to the phone step with the number kept and the code and error cleared', async () => {
    await reachCodeStep();
    // Two digits are enough to raise the short-code error locally, which gives the step back both
    // a code and an error to clear.
    fireEvent.changeText(screen.getByTestId('input-code'), '12');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    expect(screen.getByTestId('login-error')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('ویرایش شماره موبایل')));
    expect(screen.getByTestId('input-mobile')).toHaveProp('value', '۰۹۱۲ ۳۴۵ ۶۷۸۹');
    expect(screen.queryByTestId('login-error')).toBeNull();

    // The same number within its code's life: back to the code step, that code still good, nothing sent.
    await act(async () => pressContinue());
    expect(await screen.findByTestId('input-code')).toHaveProp('value', '');
    // Still 1, the request made by the helper: the screen remembers sent codes by number and takes
    // `sid-1` from there.
    expect(mockRequestCode).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('input-code'), '۲۴۶۸۰');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    expect(mockVerifyCode).toHaveBeenLastCalledWith('sid-1', '24680');
  });

  // Sent codes are remembered per number, so the first number's code must not be reused for this
  // one.
  test('another number asks for its own code', async () => {
    await reachCodeStep();
    await act(async () => fireEvent.press(screen.getByText('ویرایش شماره موبایل')));
    typeMobile('09350000000');
    mockRequestCode.mockResolvedValueOnce('sid-2');
    await act(async () => pressContinue());
    await screen.findByTestId('input-code');
    expect(mockRequestCode).toHaveBeenLastCalledWith('09350000000');
  });

  test('a wrong code leaves the focus in the code field', async () => {
    mockVerifyCode.mockRejectedValueOnce(new ApiError('کد نادرست است.', 400, 'nivta_otp_invalid'));
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await reachCodeStep();
    focus.mockClear();
    fireEvent.changeText(screen.getByTestId('input-code'), '11111');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    // The field is not editable during verification, so the screen asks for focus after loading
    // has ended and the refusal has been counted.
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  test.each([
    ['the code', 'input-code', '9'],
    ['the number', 'input-mobile', '0912'],
  ])('an error goes as soon as %s changes', async (_what, field, typed) => {
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('input-code'), '12');
    await act(async () => fireEvent.press(screen.getByTestId('button-verify')));
    // Going back to the number clears the short-code error, so this row needs an error of its own:
    // 091 has three digits, below the minimum of ten.
    if (field === 'input-mobile') {
      await act(async () => fireEvent.press(screen.getByText('ویرایش شماره موبایل')));
      typeMobile('091');
      await act(async () => pressContinue());
      expect(screen.getByTestId('login-error')).toBeOnTheScreen();
    }
    // The new text has to differ from the old (12 to 9, or 091 to 0912), because setting the same
    // value again keeps the error.
    fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('a number asked to wait', () => {
  // Jest's fake timers move `Date.now` along with the intervals. The countdown needs both: the
  // interval triggers the update, and the clock tells how many seconds remain.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the wait counts down in Persian digits and continue works once it reaches zero', async () => {
    // The last argument is the wait in seconds. The screen turns it into an end time 3000 ms ahead
    // and counts down its own message from there.
    mockRequestCode.mockRejectedValueOnce(
      new ApiError('برای دریافت کد دوباره ۳ ثانیه صبر کنید.', 429, 'nivta_otp_too_soon', 3),
    );
    renderLogin();
    typeMobile('09123456789');
    await act(async () => pressContinue());
    expect(screen.getByTestId('login-error')).toHaveTextContent('برای دریافت کد دوباره ۳ ثانیه صبر کنید.');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('login-error')).toHaveTextContent('برای دریافت کد دوباره ۲ ثانیه صبر کنید.');
    // Pressed during the wait: nothing is asked.
    await act(async () => pressContinue());
    expect(mockRequestCode).toHaveBeenCalledTimes(1);
    // Together with the first second this makes 3000 ms, the end of the wait: the tick that
    // reaches it drops the wait, and the message goes with it.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('login-error')).toBeNull();
    mockRequestCode.mockResolvedValueOnce('sid-9');
    await act(async () => pressContinue());
    expect(mockRequestCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('input-code')).toBeOnTheScreen();
  });
});

describe('step change', () => {
  afterEach(() => jest.useRealTimers());

  test('the number field fades out over the code field in the same place, cannot be typed into, and then goes', async () => {
    jest.useFakeTimers();
    await reachCodeStep();
    const leaving = screen.getByTestId('login-field-leaving', hidden);
    expect(leaving).toHaveStyle({ position: 'absolute', top: 0, pointerEvents: 'none' });
    // The leaving copy still shows the number but is drawn without handlers and locked.
    expect(within(leaving).getByDisplayValue('۰۹۱۲ ۳۴۵ ۶۷۸۹', hidden)).toHaveProp('editable', false);
    // Even with hidden elements included there is no match, since a field that is not live gets no
    // test id.
    expect(screen.queryByTestId('input-mobile', hidden)).toBeNull();

    // The fade lasts 200 ms: at 199 the overlay is still mounted, and one millisecond later its
    // timer removes it.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.queryByTestId('login-field-leaving', hidden)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('login-field-leaving', hidden)).toBeNull();
    expect(screen.getByTestId('input-code')).toBeOnTheScreen();
  });

  test('going back to the number lets the code field fade out with a link that cannot be pressed', async () => {
    jest.useFakeTimers();
    await reachCodeStep();
    // Runs past the 200 ms fade of the number field and the 350 ms focus delay, so the leaving
    // field found below can only be the code field.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('ویرایش شماره موبایل'));

    const leaving = screen.getByTestId('login-field-leaving', hidden);
    expect(within(leaving).queryByTestId('input-code', hidden)).toBeNull();
    // One copy of the link exists, inside the fading field. The default query on the next line
    // misses it, which shows it is hidden from screen readers as well.
    expect(screen.getAllByText('ویرایش شماره موبایل', hidden)).toHaveLength(1);
    expect(screen.queryByText('ویرایش شماره موبایل')).toBeNull();
    expect(screen.getByTestId('input-mobile')).toHaveProp('editable', true);
  });

  test('a field shows the focus border only while it has the focus itself, not the one left behind', async () => {
    await reachCodeStep();
    const code = screen.getByTestId('input-code');
    expect(code).toHaveStyle({ borderWidth: StyleSheet.hairlineWidth });
    fireEvent(code, 'focus');
    expect(screen.getByTestId('input-code')).toHaveStyle({ borderWidth: 1.5 });

    // No blur event is fired for the code field here. Changing the step resets the recorded focus
    // by itself, so the number field starts with the thin border.
    await act(async () => fireEvent.press(screen.getByText('ویرایش شماره موبایل')));
    expect(screen.getByTestId('input-mobile')).toHaveStyle({ borderWidth: StyleSheet.hairlineWidth });
    fireEvent(screen.getByTestId('input-mobile'), 'focus');
    expect(screen.getByTestId('input-mobile')).toHaveStyle({ borderWidth: 1.5 });
    fireEvent(screen.getByTestId('input-mobile'), 'blur');
    expect(screen.getByTestId('input-mobile')).toHaveStyle({ borderWidth: StyleSheet.hairlineWidth });
  });
});
