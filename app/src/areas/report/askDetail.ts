/*
 * Shows a dialog with a text field and turns its outcome into a promise. The field writes to a ref
 * that the overlay's render function reads, and confirm, cancel and the callback handed to the
 * overlay all end in `finish`, which closes the overlay and resolves.
 */
import { Dialog, Field } from 'vant';
import { h, ref } from 'vue';
import { mountOverlay } from '../../platform/overlay';
import { DETAIL_MAX } from './reportFlow';

/** Asks for the text of a 其他 report; resolves with it, or undefined when cancelled. */
export function askDetail(): Promise<string | undefined> {
  const text = ref('');
  return new Promise((resolve) => {
    const finish = (value: string | undefined) => {
      close();
      resolve(value);
    };
    const close = mountOverlay(
      (show) =>
        h(
          Dialog,
          {
            show,
            title: '举报原因',
            showCancelButton: true,
            className: 'app-modal',
            beforeClose: (action: string) => {
              if (action === 'confirm' && !text.value.trim()) return false;
              return true;
            },
            // Passes the text on as typed; `reportReason` trims it, cuts it to the limit and sends
            // no report for a blank one.
            onConfirm: () => finish(text.value),
            onCancel: () => finish(undefined),
          },
          {
            default: () =>
              h(Field, {
                modelValue: text.value,
                'onUpdate:modelValue': (v: string) => (text.value = v),
                type: 'textarea',
                rows: 3,
                maxlength: DETAIL_MAX,
                showWordLimit: true,
                placeholder: '请填写举报原因',
                autofocus: true,
                class: 'report-detail',
              }),
          },
        ),
      () => finish(undefined),
    );
  });
}
