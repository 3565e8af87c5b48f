/*
 * Lays out a modal card with a title, an optional message, the caller's content and two buttons,
 * and reports the answer through onCancel or onConfirm. It keeps no state and never hides itself:
 * the card stays until the caller sets visible to false. Closing through the modal layer, as by
 * its backdrop, takes the same path as the cancel button.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { GlassView, ModalLayer, ModalPanel, PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';

const FADE = { backdrop: { in: 160, out: 140 }, panel: { in: 140, out: 110 } } as const;
// Black in both themes: the dim layer darkens whatever lies beneath.
const BACKDROP = 'rgba(0,0,0,0.45)';
/**
 * Fixed, so both buttons and the divider between them share one height.
 */
const BUTTON_HEIGHT = 48;

type Props = {
  visible: boolean;
  /**
   * Also the stem for the parts: 'delete-dialog' gives 'delete-dialog-backdrop',
   * 'delete-dialog-cancel' and 'delete-dialog-confirm'.
   */
  testID: string;
  /**
   * Shown on the card and also used as the modal layer's label.
   */
  title: string;
  /**
   * Missing or empty, it renders nothing, not even its top margin.
   */
  message?: string;
  width: number;
  /**
   * Names the backdrop as well as the button, since pressing either one cancels.
   */
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Changes only the colour of the confirm button, from accent to danger.
   */
  destructive?: boolean;
  onCancel: () => void;
  /**
   * Does not close the card, so a caller can refuse the answer and keep the dialog open, as the
   * rename dialog does for a blank name.
   */
  onConfirm: () => void;
  /**
   * Placed below the message and above the buttons, inside the padded body.
   */
  children?: ReactNode;
};

type DialogButtonProps = {
  testID: string;
  label: string;
  color: string;
  /**
   * Passed for the confirm button only, which makes it stand out from cancel.
   */
  weight?: 'semibold';
  onPress: () => void;
};

/** One of the two equal buttons along the card's foot. */
function DialogButton({ testID, label, color, weight, onPress }: DialogButtonProps) {
  return (
    <PressableScale
      testID={testID}
      accessibilityLabel={label}
      haptic="selection"
      onPress={onPress}
      style={styles.button}
    >
      <Text variant="callout" weight={weight} color={color} center>
        {label}
      </Text>
    </PressableScale>
  );
}

/** The centred frosted card both conversation dialogs share: title, message, content, two buttons. */
export function DialogFrame({
  visible,
  testID,
  title,
  message,
  width,
  cancelLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  children,
}: Props) {
  const { colors } = useTheme();

  // The two box-none wrappers take no touches themselves. The centring view fills the layer, so
  // without this it would catch presses around the card before they reached the backdrop.
  return (
    <ModalLayer
      visible={visible}
      onClose={onCancel}
      label={title}
      backdropColor={BACKDROP}
      backdropLabel={cancelLabel}
      backdropTestID={`${testID}-backdrop`}
      fade={FADE}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.center} pointerEvents="box-none">
        <ModalPanel pointerEvents="box-none" style={[styles.shrink, { width }]}>
          <GlassView
            testID={testID}
            accessibilityRole="alert"
            accessibilityViewIsModal
            material="thick"
            radius={radius.card}
            style={styles.card}
          >
            <View style={styles.body}>
              <Text variant="headline" weight="semibold" center>
                {title}
              </Text>
              {message ? (
                <Text variant="footnote" muted center style={styles.message}>
                  {message}
                </Text>
              ) : null}
              {children}
            </View>
            <View style={[styles.buttons, { borderTopColor: colors.separator }]}>
              <DialogButton
                testID={`${testID}-cancel`}
                label={cancelLabel}
                color={colors.textSecondary}
                onPress={onCancel}
              />
              <View style={[styles.divider, { backgroundColor: colors.separator }]} />
              <DialogButton
                testID={`${testID}-confirm`}
                label={confirmLabel}
                weight="semibold"
                color={destructive ? colors.danger : colors.accent}
                onPress={onConfirm}
              />
            </View>
          </GlassView>
        </ModalPanel>
      </KeyboardAvoidingView>
    </ModalLayer>
  );
}

/**
 * row-reverse puts cancel, the first child, at the right and confirm at the left in a
 * left-to-right layout. flex: 1 on both buttons keeps them equally wide whatever their labels.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  // The fixed width gives way to a narrow window.
  shrink: { maxWidth: '100%' },
  card: { overflow: 'hidden' },
  body: { paddingTop: spacing.xl, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.xs },
  message: { marginTop: spacing.xs },
  buttons: { flexDirection: 'row-reverse', borderTopWidth: StyleSheet.hairlineWidth },
  button: { flex: 1, height: BUTTON_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth },
});
