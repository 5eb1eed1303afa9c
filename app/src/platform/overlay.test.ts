/*
 * Follows one overlay from mounting to removal on fake timers, including a repeated close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mountOverlay } from './overlay';

describe('mountOverlay', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the overlay, hides it on close and takes it away after the transition, once', async () => {
    vi.useFakeTimers();
    const close = mountOverlay((show) => h('div', { class: 'sheet', 'data-show': String(show) }));
    expect(document.querySelector('.sheet')?.getAttribute('data-show')).toBe('true');
    close();
    // The second call finds `show` already false and starts no second timer.
    close();
    // Vue re-renders asynchronously, so the attribute changes only after this tick.
    await nextTick();
    expect(document.querySelector('.sheet')?.getAttribute('data-show')).toBe('false');
    // One millisecond short of the 300 ms delay, the host must still be there.
    vi.advanceTimersByTime(299);
    expect(document.body.children).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.body.children).toHaveLength(0);
  });
});
