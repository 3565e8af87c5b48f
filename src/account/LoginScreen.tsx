import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import Animated, { FadeIn, FadeInUp, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AmbientBackground, AppLogo, Button, Text, useKeyboardInset } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { motion, spacing } from '../shell/tokens';
import { paintedBeforeScript } from '../platform/static-paint';
import { ApiError } from './api-error';
import { useAuth } from './auth-store';
import { FieldSlot } from './FieldSlot';
import { FormEntrance } from './FormEntrance';
import { LeavingField } from './LeavingField';
import { CodeField, PhoneField } from './LoginFields';
import { digitsOnly, formatIranMobile, sanitizeIranMobile } from './mobile-digits';
import {
  endsTheCode,
  secondsLeft,
  usableCode,
  waitSeconds,
  waitText,
  type CodeWait,
  type SentCode,
} from './sign-in-codes';

type Step = 'phone' | 'code';

const CODE_MIN_DIGITS = 4;
/**
 * Compared with the length of what sanitizeIranMobile returns, not of the raw field text: nine
 * characters stop with badMobile, ten go on to the request.
 */
const MOBILE_MIN_DIGITS = 10;
/** The code field takes the focus once its fade-in has settled. */
const CODE_FOCUS_DELAY_MS = 350;
const FIELD_FADE_MS = motion.timingBase;

// Persian digits take the direction of the letters before them, which would print the groups of a
// number in reverse order; the left-to-right mark keeps "۰۹۱۲ ۳۴۵ ۶۷۸۹" in reading order.
const LEFT_TO_RIGHT_MARK = '\u200e';

const TEXTS = {
  title: 'نیوتا',
  phoneSubtitle: 'برای ورود، شماره موبایلت را وارد کن',
  codeSubtitle: (mobile: string) => `کد پنج\u200cرقمی به ${LEFT_TO_RIGHT_MARK}${formatIranMobile(mobile)} ارسال شد`,
  continue: 'ادامه',
  verify: 'ورود',
  terms: 'با ادامه، شرایط استفاده و حریم خصوصی را می\u200cپذیری.',
  badMobile: 'شماره موبایل را درست وارد کنید.',
  sendFailed: 'ارسال کد ناموفق بود.',
  shortCode: 'کد تأیید را کامل وارد کنید.',
  wrongCode: 'کد نادرست است.',
} as const;

/**
 * An ApiError carries Persian text fit for the screen; anything else thrown, such as a TypeError,
 * shows the caller's fallback instead of its raw message.
 */
function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

export interface LoginScreenProps {
  /** Runs once, at the first change of the number: the moment to fetch what the screen after sign-in needs. */
  onTypingStarted?: () => void;
}

/** Sign-in by mobile number and a one-time code; the redirect rule leaves the screen on success. */
export function LoginScreen({ onTypingStarted }: LoginScreenProps = {}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const requestCode = useAuth((s) => s.requestCode);
  const verifyCode = useAuth((s) => s.verifyCode);

  const [step, setStep] = useState<Step>('phone');
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [sid, setSid] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The wait the service asked for before another code to a number; shown while it counts down.
  const [wait, setWait] = useState<CodeWait | null>(null);
  const [waitShown, setWaitShown] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [focusedStep, setFocusedStep] = useState<Step | null>(null);
  const [leaving, setLeaving] = useState<{ step: Step; id: number } | null>(null);

  // State updates land after the render, so a quick second press would still see loading false.
  const busy = useRef(false);
  const codeInput = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const switches = useRef(0);
  // Codes sent during this visit, by number: going back to a number whose code still lives reuses it.
  const sent = useRef(new Map<string, SentCode>());
  // Bumped by a refused code; once the field is editable again it takes the focus back.
  const [refusedCodes, setRefusedCodes] = useState(0);

  // The wait counts down once a second and lets go of the number when it reaches zero.
  useEffect(() => {
    if (!wait) return;
    const tick = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= wait.until) setWait(null);
    }, 1000);
    return () => clearInterval(tick);
  }, [wait]);

  // A wrong code leaves the cursor in the code field, ready for the next try.
  useEffect(() => {
    if (loading || refusedCodes === 0) return;
    codeInput.current?.focus();
  }, [loading, refusedCodes]);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  // A login screen the page showed before its script ran is already in place: no entrance.
  const [entrance] = useState(() => (paintedBeforeScript() ? null : { brand: FadeInUp.duration(500) }));

  const bottomSpace = insets.bottom + spacing.xl;
  const keyboardPadding = useAnimatedStyle(() => ({ paddingBottom: bottomSpace + keyboardInset.get() }));

  function goToStep(next: Step) {
    switches.current += 1;
    setLeaving({ step, id: switches.current });
    // The field that had the focus is gone; the new one reports its own focus when it gets it.
    setFocusedStep(null);
    setStep(next);
  }

  async function run(task: () => Promise<void>) {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await task();
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }

  function toCodeStep(codeSid: string) {
    setSid(codeSid);
    goToStep('code');
    focusTimer.current = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
  }

  function onContinue() {
    if (busy.current) return;
    setError(null);
    setWaitShown(false);
    const m = sanitizeIranMobile(mobile);
    if (m.length < MOBILE_MIN_DIGITS) {
      setError(TEXTS.badMobile);
      return;
    }
    const at = Date.now();
    setNow(at);
    // Still waiting for this number: the countdown shows, nothing is asked.
    if (wait && wait.mobile === m && secondsLeft(wait, at) > 0) {
      setWaitShown(true);
      return;
    }
    const reusable = usableCode(sent.current, m, at);
    if (reusable) {
      toCodeStep(reusable.sid);
      return;
    }
    void run(async () => {
      try {
        const codeSid = await requestCode(m);
        sent.current.set(m, { sid: codeSid, sentAt: Date.now() });
        toCodeStep(codeSid);
      } catch (e) {
        const seconds = waitSeconds(e);
        if (seconds !== null) {
          const at = Date.now();
          setNow(at);
          setWait({ mobile: m, until: at + seconds * 1000 });
          setWaitShown(true);
          return;
        }
        setError(failureMessage(e, TEXTS.sendFailed));
      }
    });
  }

  function onVerify() {
    if (busy.current) return;
    setError(null);
    const digits = digitsOnly(code);
    if (digits.length < CODE_MIN_DIGITS) {
      setError(TEXTS.shortCode);
      return;
    }
    void run(async () => {
      try {
        await verifyCode(sid, digits);
      } catch (e) {
        if (endsTheCode(e)) sent.current.delete(sanitizeIranMobile(mobile));
        setError(failureMessage(e, TEXTS.wrongCode));
        setRefusedCodes((n) => n + 1);
      }
    });
  }

  // An error says what was wrong with what was typed; typing something else takes it away.
  const typingStarted = useRef(false);
  function onMobileChange(next: string) {
    if (!typingStarted.current) {
      typingStarted.current = true;
      onTypingStarted?.();
    }
    if (next !== mobile) {
      setError(null);
      setWaitShown(false);
    }
    setMobile(next);
  }

  function onCodeChange(next: string) {
    if (next !== code) setError(null);
    setCode(next);
  }

  // While the number waits, its message counts down with the seconds and goes at zero.
  const waiting = waitShown && wait && step === 'phone' ? secondsLeft(wait, now) : 0;
  const shownError = waiting > 0 ? waitText(waiting) : error;

  function onEditNumber() {
    if (busy.current) return;
    setWaitShown(false);
    if (focusTimer.current) clearTimeout(focusTimer.current);
    goToStep('phone');
    setCode('');
    setError(null);
  }

  const focusHandlers = (which: Step) => ({
    onFocus: () => setFocusedStep(which),
    onBlur: () => setFocusedStep((current) => (current === which ? null : current)),
  });

  // The field of the previous step, fading out over the new one.
  const leavingField = leaving ? (
    <LeavingField
      key={leaving.id}
      testID="login-field-leaving"
      duration={FIELD_FADE_MS}
      onDone={() => setLeaving((current) => (current?.id === leaving.id ? null : current))}
    >
      {leaving.step === 'phone' ? (
        <PhoneField value={mobile} editable={false} focused={false} />
      ) : (
        <CodeField value="" editable={false} focused={false} />
      )}
    </LeavingField>
  ) : null;

  return (
    <AmbientBackground>
      <Animated.View style={[styles.screen, { paddingTop: insets.top }, keyboardPadding]} testID="screen-login">
        <View style={styles.content}>
          <Animated.View entering={entrance?.brand} style={styles.brand}>
            <AppLogo size={76} />
            <Text variant="largeTitle" weight="bold" center>
              {TEXTS.title}
            </Text>
            <Text muted center testID="login-subtitle">
              {step === 'phone' ? TEXTS.phoneSubtitle : TEXTS.codeSubtitle(mobile)}
            </Text>
          </Animated.View>

          <FormEntrance play={entrance !== null} style={styles.form}>
            <FieldSlot duration={FIELD_FADE_MS} overlay={leavingField}>
              <Animated.View key={step} entering={leaving ? FadeIn.duration(FIELD_FADE_MS) : undefined}>
                {step === 'phone' ? (
                  <PhoneField
                    live
                    value={mobile}
                    onChangeText={onMobileChange}
                    editable={!loading}
                    focused={focusedStep === 'phone'}
                    onSubmit={onContinue}
                    {...focusHandlers('phone')}
                  />
                ) : (
                  <CodeField
                    live
                    inputRef={codeInput}
                    value={code}
                    onChangeText={onCodeChange}
                    editable={!loading}
                    focused={focusedStep === 'code'}
                    onSubmit={onVerify}
                    onEditNumber={onEditNumber}
                    {...focusHandlers('code')}
                  />
                )}
              </Animated.View>
            </FieldSlot>

            {shownError ? (
              <Text variant="footnote" color={colors.danger} center testID="login-error">
                {shownError}
              </Text>
            ) : null}

            <Button
              testID={step === 'phone' ? 'button-continue' : 'button-verify'}
              title={step === 'phone' ? TEXTS.continue : TEXTS.verify}
              onPress={step === 'phone' ? onContinue : onVerify}
              loading={loading}
            />
          </FormEntrance>
        </View>

        <Text variant="caption" muted center>
          {TEXTS.terms}
        </Text>
      </Animated.View>
    </AmbientBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: spacing.xl },
  content: { flex: 1, justifyContent: 'center', gap: spacing.xxl },
  brand: { alignItems: 'center', gap: spacing.sm },
  form: { gap: spacing.md },
});
