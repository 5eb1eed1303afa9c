/*
 * Shows a Vant dialog and turns its promise into a plain result: resolving means confirmed, and a
 * rejection is answered as cancelled, so callers need no catch for a dismissed dialog.
 */
import { showConfirmDialog, showDialog } from 'vant';
import type { ModalOptions, ModalResult } from './ui';

export async function showModalDialog({
  title = '',
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
}: ModalOptions): Promise<ModalResult> {
  const open = showCancel ? showConfirmDialog : showDialog;
  try {
    await open({
      title,
      message: content,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      className: 'app-modal',
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
