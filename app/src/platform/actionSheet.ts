import { ActionSheet } from 'vant';
import { createApp, h, ref } from 'vue';

/** Vant's action sheet has no function form, so it is mounted on demand. */
export function showActionSheetPanel(itemList: string[]): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      if (index === null) reject(new Error('cancel'));
      else resolve({ tapIndex: index });
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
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
    });
    app.mount(host);
  });
}
