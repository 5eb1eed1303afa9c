/*
 * Drives the directive with synthetic pointer events on a mounted element, while fake timers stand
 * in for the holding time, so the tests can stop one millisecond short of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { LONG_PRESS_MS, vLongPress } from './longPress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pressable(handler: () => void) {
  return mount(defineComponent({ render: () => withDirectives(h('p', '文字'), [[vLongPress, handler]]) }));
}

/**
 * The button defaults to 0, which the directive accepts as a main press.
 */
const pointer = (type: string, x = 0, y = 0) => new PointerEvent(type, { clientX: x, clientY: y, bubbles: true });

describe('v-long-press', () => {
  it('fires once the press has been held, not before', () => {
    const handler = vi.fn();
    const el = pressable(handler).element;
    el.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledOnce();
  });

  it.each([
    ['released early', [pointer('pointerup')]],
    ['moved away, as a scroll does', [pointer('pointermove', 0, 30)]],
  ])('does not fire when %s', (_, events) => {
    const handler = vi.fn();
    const el = pressable(handler).element;
    el.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    // The 30-pixel move exceeds the 10-pixel slop, so it cancels like a release.
    for (const e of events) el.dispatchEvent(e);
    // Brings the total to 750 ms, past the 500 ms at which an uncancelled press would have fired.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(handler).not.toHaveBeenCalled();
  });
});
