import { computed, ref, watch, type Ref } from 'vue';
import { useEventListener } from '@vant/use';

export interface ReachBottomOptions {
  /** How close to the end of the content counts as the end, in px. */
  distance: number;
  /** Asked for more; a returned promise keeps the detector waiting until it settles. */
  onReach: () => unknown;
  /** A load is under way (started here or elsewhere): an arrival waits for it to end. */
  busy?: () => boolean;
}

/**
 * Tells a scrolling list that its end was reached, once per arrival. After an arrival it waits
 * until the user is seen away from the end, or until a load ended with content that still does
 * not reach past the end. A load that changed nothing (it failed, or there is no more) does not
 * start another, so a failed page is asked for again by the next scroll. Content that grows and
 * still does not fill the scroller (a first page too short for a tall screen, which no scroll
 * can move) counts as an arrival too: the list fills the screen page by page until it ends.
 */
/**
 * Where the content ends, in the scroller's content coordinates: the highest lower edge along its
 * chain of last elements (a screen's root may fill the scroller whatever it holds; its last row,
 * or that row's last part, moves as rows are added).
 */
function contentEnd(el: HTMLElement): number {
  const origin = el.getBoundingClientRect().top - el.scrollTop;
  let end = Infinity;
  for (let node = el.lastElementChild; node; node = node.lastElementChild) {
    const box = node.getBoundingClientRect();
    if (box.height > 0) end = Math.min(end, box.bottom - origin);
  }
  return end === Infinity ? 0 : end;
}

export function useReachBottom(scroller: Ref<HTMLElement | undefined>, options: ReachBottomOptions) {
  const { distance, onReach } = options;
  /** The user was seen away from the end since the last arrival. */
  let armed = true;
  /** The end was reached while busy; it counts once the load ends. */
  let held = false;
  /** The content's height at the last arrival, until the load it started ended. */
  let firedHeight: number | undefined;
  const waiting = ref(false);
  const busy = computed(() => waiting.value || (options.busy?.() ?? false));

  const nearEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
  const scrolls = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 1;

  function arrive(el: HTMLElement) {
    if (!armed) return;
    if (busy.value) {
      held = true;
      return;
    }
    armed = false;
    held = false;
    firedHeight = el.scrollHeight;
    seenEnd = contentEnd(el);
    const result = onReach();
    if (result instanceof Promise) {
      waiting.value = true;
      const done = () => (waiting.value = false);
      result.then(done, done);
    }
  }

  function check() {
    const el = scroller.value;
    if (!el) return;
    if (nearEnd(el)) arrive(el);
    else {
      armed = true;
      held = false;
    }
  }

  // After the load's rows are in the DOM: an end still in view counts again if the content
  // changed, or if it was reached while the load was under way.
  function settled() {
    const el = scroller.value;
    if (!el) return;
    const grown = firedHeight !== undefined && el.scrollHeight !== firedHeight;
    firedHeight = undefined;
    if (!nearEnd(el)) {
      armed = true;
      held = false;
    } else if (grown || held) {
      armed = true;
      arrive(el);
    }
  }

  /** Where the content ended when last seen on screen; undefined until the first look. */
  let seenEnd: number | undefined;

  function contentChanged() {
    const el = scroller.value;
    // Under another page nothing is laid out; while a load is under way the content is passing
    // (a placeholder), and the load's end is looked at by `settled`.
    if (!el || el.clientHeight === 0 || busy.value) return;
    const end = contentEnd(el);
    // Moved either way: rows came (or a first page took the place of a placeholder).
    const moved = seenEnd !== undefined && Math.abs(end - seenEnd) > 0.5;
    seenEnd = end;
    if (!moved) return;
    // Rows came since the last arrival (which may have started nothing, the screen's own load being
    // under way): the next arrival at the end asks again.
    armed = true;
    // Content that pushed the end out of view is as good as the user leaving the end.
    if (!nearEnd(el)) held = false;
    // Only a screen that cannot scroll asks by itself; one that can waits for the user.
    else if (!scrolls(el)) arrive(el);
  }

  // Rows added anywhere in the content are looked at once laid out, once per frame.
  watch(
    scroller,
    (el, _, onCleanup) => {
      if (!el) return;
      if (el.clientHeight > 0) seenEnd = contentEnd(el);
      let frame: number | undefined;
      const changes = new MutationObserver(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          contentChanged();
        });
      });
      changes.observe(el, { childList: true, subtree: true });
      onCleanup(() => {
        changes.disconnect();
        if (frame !== undefined) cancelAnimationFrame(frame);
      });
    },
    { immediate: true, flush: 'post' },
  );

  useEventListener('scroll', check, { target: scroller, passive: true });
  watch(busy, (now) => now || settled(), { flush: 'post' });
}
