import { useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { takeTextTypedBeforeScript } from '../platform/static-paint';

import { PressableScale, Text } from '../shell/kit';
import { useTheme, type Palette } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { formatIranMobile, sanitizeIranMobile, typedDigits } from './mobile-digits';

export const CODE_MAX_DIGITS = 6;

export const FIELD_TEXTS = {
  phonePlaceholder: '۰۹۱۲ ۰۰۰ ۰۰۰۰',
  codePlaceholder: '– – – – – –',
  editNumber: 'ویرایش شماره موبایل',
} as const;

/**
 * What a sign-in field shows and does. A field drawn only while it fades out gets no handlers and
 * no test ids, so it can neither be typed into nor be mistaken for the live one.
 */
type FieldProps = {
  /** The stored digits (the number in ASCII, the code as typed); each field formats them itself. */
  value: string;
  editable: boolean;
  focused: boolean;
  onChangeText?: (digits: string) => void;
  onSubmit?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  live?: boolean;
};

function fieldStyle(colors: Palette, focused: boolean): TextStyle {
  return focused
    ? { borderWidth: 1.5, borderColor: colors.accent, backgroundColor: colors.glassThin }
    : { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.glassStroke, backgroundColor: colors.bgElevated };
}

/** What tells the two digit entries apart; everything else about them is the same on purpose. */
type DigitEntry = {
  testID: string;
  placeholder: string;
  textContentType: 'telephoneNumber' | 'oneTimeCode';
  autoComplete: 'tel' | 'one-time-code';
  maxLength?: number;
  /** The stored digits as the field shows them. */
  shown: (digits: string) => string;
  /** Whatever was typed or pasted, reduced to the digits kept. */
  kept: (text: string) => string;
  textStyle: 'mobileText' | 'codeText';
};

const ENTRIES = {
  mobile: {
    testID: 'input-mobile',
    placeholder: FIELD_TEXTS.phonePlaceholder,
    textContentType: 'telephoneNumber',
    autoComplete: 'tel',
    shown: formatIranMobile,
    kept: (text) => sanitizeIranMobile(text),
    textStyle: 'mobileText',
  },
  code: {
    testID: 'input-code',
    placeholder: FIELD_TEXTS.codePlaceholder,
    textContentType: 'oneTimeCode',
    autoComplete: 'one-time-code',
    maxLength: CODE_MAX_DIGITS,
    // Shown as typed: a code typed on a Persian keyboard stays in Persian digits.
    shown: (digits) => digits,
    kept: (text) => typedDigits(text, CODE_MAX_DIGITS),
    textStyle: 'codeText',
  },
} as const satisfies Record<string, DigitEntry>;

type DigitInputProps = FieldProps & { entry: DigitEntry; inputRef?: Ref<TextInput> };

/** A number-pad entry that leaves digits as typed: no correction, no capitals, no spell check. */
function DigitInput({
  entry,
  value,
  editable,
  focused,
  onChangeText,
  onSubmit,
  onFocus,
  onBlur,
  live = false,
  inputRef,
}: DigitInputProps) {
  const { colors } = useTheme();
  const shown = entry.shown(value);
  const changeText = onChangeText && ((text: string) => onChangeText(entry.kept(text)));
  // The field as first committed: on a page drawn before the script, it may hold text typed since.
  const own = useRef<TextInput | null>(null);
  const field = inputRef && typeof inputRef === 'object' ? inputRef : own;
  const first = useRef({ field, shown, changeText });
  useLayoutEffect(() => {
    const { field: at, shown: drawn, changeText: take } = first.current;
    takeTextTypedBeforeScript(at.current, drawn, take);
  }, []);
  return (
    <TextInput
      ref={typeof inputRef === 'function' ? inputRef : field}
      testID={live ? entry.testID : undefined}
      value={shown}
      onChangeText={changeText}
      maxLength={entry.maxLength}
      placeholder={entry.placeholder}
      placeholderTextColor={colors.textTertiary}
      keyboardType="number-pad"
      textContentType={entry.textContentType}
      autoComplete={entry.autoComplete}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      editable={editable}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.input, { color: colors.text }, fieldStyle(colors, focused), styles[entry.textStyle]]}
    />
  );
}

/** The mobile number, shown in Persian digits grouped 4-3-4 while the digits are kept in ASCII. */
export function PhoneField(props: FieldProps) {
  return <DigitInput entry={ENTRIES.mobile} {...props} />;
}

type CodeFieldProps = FieldProps & {
  inputRef?: Ref<TextInput>;
  onEditNumber?: () => void;
};

/** The one-time code, and under it the way back to the number. */
export function CodeField({ onEditNumber, ...field }: CodeFieldProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.codeBlock}>
      <DigitInput entry={ENTRIES.code} {...field} />
      <PressableScale
        testID={field.live ? 'button-edit-mobile' : undefined}
        onPress={onEditNumber}
        disabled={!field.editable || !onEditNumber}
      >
        <Text variant="subhead" color={colors.accent} center>
          {FIELD_TEXTS.editNumber}
        </Text>
      </PressableScale>
    </View>
  );
}

const styles = StyleSheet.create({
  codeBlock: { gap: spacing.md },
  input: {
    height: 58,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    fontFamily: font.family.medium,
    textAlign: 'center',
    writingDirection: 'ltr',
    // The field shows its focus with its own accent border; a browser would add its focus ring on top.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  mobileText: { fontSize: 20 },
  codeText: { fontSize: 26, letterSpacing: 10 },
});
