import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import { openBackLayer } from './nav/backLayers';
import type { ModalOptions, ModalResult } from './ui';

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true };

/** A question on top of the screen; the system back closes it as its 取消 would, and does nothing more. */
export async function showModalDialog({
  title = '',
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
}: ModalOptions): Promise<ModalResult> {
  const open = showCancel ? showConfirmDialog : showDialog;
  let backPressed!: () => void;
  const backed = new Promise<ModalResult>((resolve) => (backPressed = () => resolve(CANCELLED)));
  const closed = openBackLayer(() => {
    closeDialog();
    backPressed();
  });
  const answered = open({
    title,
    message: content,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    className: 'app-modal',
    // Back is the back rule's, which closes the question through its layer, in the browser and the shell alike.
    closeOnPopstate: false,
  }).then(
    () => CONFIRMED,
    () => CANCELLED,
  );
  try {
    return await Promise.race([answered, backed]);
  } finally {
    closed();
  }
}
