/** `v-long-press`: a press held in place for a while, by touch, pen or mouse. */
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const SLOP_PX = 10;

type Handler = () => void;
const presses = new WeakMap<HTMLElement, { handler: Handler; stop: () => void }>();

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, { value }) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start = { x: 0, y: 0 };
    const entry = { handler: value, stop: () => clearTimeout(timer) };
    const down = (e: PointerEvent) => {
      if (e.button > 0) return;
      start = { x: e.clientX, y: e.clientY };
      clearTimeout(timer);
      timer = setTimeout(() => entry.handler(), LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) entry.stop();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave']) el.addEventListener(type, entry.stop);
    // The browser's own menu of a held press would cover the app's answer to it.
    el.addEventListener('contextmenu', (e) => e.preventDefault());
    presses.set(el, entry);
  },
  updated(el, { value }) {
    const entry = presses.get(el);
    if (entry) entry.handler = value;
  },
  unmounted(el) {
    presses.get(el)?.stop();
    presses.delete(el);
  },
};
