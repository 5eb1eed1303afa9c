import { ActionSheet } from 'vant';
import { h } from 'vue';
import { mountOverlay } from './overlay';

/** Vant's action sheet has no function form, so it is mounted on demand. */
export function showActionSheetPanel(itemList: string[]): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    // The promise and the close each settle once, whichever report comes first.
    const finish = (index: number | null) => {
      close();
      if (index === null) reject(new Error('cancel'));
      else resolve({ tapIndex: index });
    };
    const close = mountOverlay(
      (show) =>
        h(ActionSheet, {
          show,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          class: 'app-action-sheet',
          // Vant closes the sheet before it reports the chosen item (on the next tick), so a
          // close counts as a cancel only once that report has had its chance.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(null));
          },
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
      () => finish(null),
    );
  });
}
