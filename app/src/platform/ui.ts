import { closeToast, showLoadingToast, showToast as vantToast } from 'vant';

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

// Dialogs and sheets are loaded when first opened: the entry screen needs neither.
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return import('./modal').then((m) => m.showModalDialog(options));
}

/** Resolves with the index of the chosen item; rejects when the sheet is cancelled. */
export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return import('./actionSheet').then((m) => m.showActionSheetPanel(itemList));
}
