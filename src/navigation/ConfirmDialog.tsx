import { DialogFrame } from './DialogFrame';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
};

const CARD_WIDTH = 290;

/** A question with two answers; cancelling by button, backdrop or back changes nothing. */
export function ConfirmDialog({
  confirmLabel = 'تأیید',
  cancelLabel = 'انصراف',
  testID = 'confirm-dialog',
  ...rest
}: ConfirmDialogProps) {
  return (
    <DialogFrame {...rest} testID={testID} width={CARD_WIDTH} confirmLabel={confirmLabel} cancelLabel={cancelLabel} />
  );
}
