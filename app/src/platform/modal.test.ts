/*
 * Drives a rendered dialog from both ends, the system back and its own confirm button, and checks
 * that the promise settles and the layer count is back at zero either way.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { showModalDialog } from './modal';
import { closeTopLayer, openLayerCount } from './nav/backLayers';

const shown = () => document.querySelector<HTMLElement>('.app-modal');

describe('showModalDialog', () => {
  it('a system back closes the question as its 取消 would, and the next back finds nothing open', async () => {
    const answer = showModalDialog({ title: '提示', content: '放弃编辑吗？' });
    // The dialog reaches the DOM only after a tick; the query below would find null before that.
    await nextTick();
    expect(shown()?.textContent).toContain('放弃编辑吗？');
    expect(closeTopLayer()).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(openLayerCount()).toBe(0);
    expect(closeTopLayer()).toBe(false);
  });

  it('an answered question leaves no layer behind', async () => {
    const answer = showModalDialog({ content: '确定删除该课程吗？删除后无法恢复' });
    await nextTick();
    shown()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(openLayerCount()).toBe(0);
  });
});
