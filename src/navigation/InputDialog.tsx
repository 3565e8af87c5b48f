import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useTheme } from '../shell/theme';
import { font, radius, spacing } from '../shell/tokens';
import { DialogFrame } from './DialogFrame';

export type InputDialogProps = {
  visible: boolean;
  title: string;
  message?: string;
  initialValue?: string;
  placeholder?: string;
  confirmLabel?: string;
  /** The longest text the field takes. */
  maxLength?: number;
  onCancel: () => void;
  onConfirm: (text: string) => void;
  testID?: string;
};

const CARD_WIDTH = 300;
const FIELD_HEIGHT = 48;

/**
 * A one-line text question. Every time it shows, the field starts again from the initial value, so an
 * edit that was cancelled never comes back; a blank answer is refused and the dialog stays open.
 */
export function InputDialog({
  visible,
  initialValue = '',
  placeholder,
  confirmLabel = 'تأیید',
  maxLength,
  onConfirm,
  testID = 'input-dialog',
  ...rest
}: InputDialogProps) {
  const { colors } = useTheme();
  const [text, setText] = useState(initialValue);
  // Reset when the dialog shows, during render, so the first frame shown already holds the initial
  // value. While it stays open, what is typed is the user's: a name that changes meanwhile (the list
  // refreshed when the network came back) never overwrites it.
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setText(initialValue);
  }

  const confirm = () => {
    const trimmed = text.trim();
    if (trimmed !== '') onConfirm(trimmed);
  };

  return (
    <DialogFrame
      {...rest}
      visible={visible}
      testID={testID}
      width={CARD_WIDTH}
      confirmLabel={confirmLabel}
      cancelLabel="انصراف"
      onConfirm={confirm}
    >
      <TextInput
        testID={`${testID}-field`}
        accessibilityLabel={rest.title}
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor={colors.textTertiary}
        maxLength={maxLength}
        autoFocus
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={confirm}
        selectionColor={colors.accent}
        style={[
          styles.field,
          { color: colors.text, backgroundColor: colors.surfacePill, borderColor: colors.surfaceChipBorder },
        ]}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    height: FIELD_HEIGHT,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    fontFamily: font.family.regular,
    fontSize: font.size.callout,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
