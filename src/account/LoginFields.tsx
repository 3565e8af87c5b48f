import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { PressableScale, Text } from '../shell/kit';
import { useTheme, type Palette } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { formatIranMobile, sanitizeIranMobile } from './mobile-digits';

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
  /** The stored digits (ASCII); each field formats them itself. */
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

/** The mobile number, shown in Persian digits grouped 4-3-4 while the digits are kept in ASCII. */
export function PhoneField({ value, editable, focused, onChangeText, onSubmit, onFocus, onBlur, live = false }: FieldProps) {
  const { colors } = useTheme();
  return (
    <TextInput
      testID={live ? 'input-mobile' : undefined}
      value={formatIranMobile(value)}
      onChangeText={onChangeText && ((text) => onChangeText(sanitizeIranMobile(text)))}
      placeholder={FIELD_TEXTS.phonePlaceholder}
      placeholderTextColor={colors.textTertiary}
      keyboardType="number-pad"
      textContentType="telephoneNumber"
      autoComplete="tel"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      editable={editable}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.input, { color: colors.text }, fieldStyle(colors, focused), styles.mobileText]}
    />
  );
}

type CodeFieldProps = FieldProps & {
  inputRef?: Ref<TextInput>;
  onEditNumber?: () => void;
};

/** The one-time code, and under it the way back to the number. */
export function CodeField({
  value,
  editable,
  focused,
  onChangeText,
  onSubmit,
  onFocus,
  onBlur,
  live = false,
  inputRef,
  onEditNumber,
}: CodeFieldProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.codeBlock}>
      <TextInput
        ref={inputRef}
        testID={live ? 'input-code' : undefined}
        value={value}
        onChangeText={onChangeText && ((text) => onChangeText(sanitizeIranMobile(text, CODE_MAX_DIGITS)))}
        maxLength={CODE_MAX_DIGITS}
        placeholder={FIELD_TEXTS.codePlaceholder}
        placeholderTextColor={colors.textTertiary}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        editable={editable}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.input, { color: colors.text }, fieldStyle(colors, focused), styles.codeText]}
      />
      <PressableScale
        testID={live ? 'button-edit-mobile' : undefined}
        onPress={onEditNumber}
        disabled={!editable || !onEditNumber}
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
