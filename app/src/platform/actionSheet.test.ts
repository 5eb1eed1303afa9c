/*
 * Mounts the real action sheet in the document and clicks its elements, checking that a choice
 * resolves and a cancel rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { showActionSheetPanel } from './actionSheet';

/**
 * Waits for Vue to render, then a little longer for timers.
 */
const flush = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 10));
};

describe('showActionSheetPanel', () => {
  afterEach(() => document.body.replaceChildren());

  it('resolves with the chosen item', async () => {
    const chosen = showActionSheetPanel(['13900001001', 'b']);
    await flush();
    // The sheet also reports closing on this click; the choice must win over that.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[0].click();
    await expect(chosen).resolves.toEqual({ tapIndex: 0 });
  });

  it('rejects when cancelled', async () => {
    const chosen = showActionSheetPanel(['a']);
    await flush();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    await expect(chosen).rejects.toThrow('cancel');
  });
});
