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
 * start another, so a failed page is asked for again by the next scroll.
 */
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

  function arrive(el: HTMLElement) {
    if (!armed) return;
    if (busy.value) {
      held = true;
      return;
    }
    armed = false;
    held = false;
    firedHeight = el.scrollHeight;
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

  useEventListener('scroll', check, { target: scroller, passive: true });
  watch(busy, (now) => now || settled(), { flush: 'post' });
}
