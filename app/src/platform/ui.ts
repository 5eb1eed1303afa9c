import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import { showActionSheetPanel } from './actionSheet';

export type ToastIcon = 'success' | 'error' | 'none' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; 1500 by default. */
  duration?: number;
}

export function showToast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text';
  vantToast({ message: title, type, duration, forbidClick: false, className: 'app-toast' });
}

export function hideToast(): void {
  closeToast();
}

export function showLoading({ title = '', mask = true }: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' });
}

export function hideLoading(): void {
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export async function showModal({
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

/** Resolves with the index of the chosen item; rejects when the sheet is cancelled. */
export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return showActionSheetPanel(itemList);
}
