import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useReachBottom } from './useReachBottom';

const VIEW = 600;
const PAGE = 800;
const DISTANCE = 150;
const REPLY_MS = 300;

/**
 * A list in a 600 px scroller whose pages are 800 px tall. A load answers after REPLY_MS; it adds
 * a page unless told that it fails or that the page is short.
 */
function setup({ external = false, firstHeight = PAGE, answersAtOnce = false, placeholder = 0 } = {}) {
  let height = firstHeight;
  let view = VIEW;
  let top = 0;
  const loading = ref(false);
  const next = { fails: false, height: PAGE };
  const asked = vi.fn();

  function load(): Promise<void> {
    asked();
    loading.value = true;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        loading.value = false;
        if (next.fails) return reject(new Error('offline'));
        height += next.height;
        resolve();
      }, REPLY_MS),
    );
  }

  const scroller = ref<HTMLElement>();
  const Host = defineComponent({
    setup() {
      useReachBottom(scroller, {
        distance: DISTANCE,
        onReach: () => {
          if (loading.value) return undefined;
          const loaded = load();
          // A screen that starts the load without handing its promise back.
          if (answersAtOnce) return void loaded.catch(() => undefined);
          return loaded;
        },
        busy: external ? () => loading.value : undefined,
      });
      return () => h('div', { ref: scroller }, [h('div', { class: 'content' })]);
    },
  });
  const wrapper = mount(Host);
  const el = scroller.value!;
  Object.defineProperties(el, {
    // While a load is under way the screen may show a placeholder below its rows.
    scrollHeight: { get: () => height + (loading.value ? placeholder : 0) },
    clientHeight: { get: () => view },
    scrollTop: { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, height - VIEW))) },
  });
  // The content's last element ends where the content does.
  const content = el.querySelector('.content')!;
  content.getBoundingClientRect = () => ({ bottom: el.scrollHeight - top, height: el.scrollHeight }) as DOMRect;

  /** Moves to each position in turn, then the browser reports one scroll event for the lot. */
  function scrollTo(...positions: number[]) {
    for (const p of positions) el.scrollTop = p;
    el.dispatchEvent(new Event('scroll'));
  }
  const toEnd = () => scrollTo(height);
  /** The reply arrives and the screen has re-rendered. */
  async function reply() {
    await vi.advanceTimersByTimeAsync(REPLY_MS);
    await nextTick();
  }
  /** The screen changes its content, `added` px taller (0: as tall as it was), and the browser lays it out. */
  async function layout(added = 0) {
    await nextTick();
    height += added;
    content.append(document.createElement('i'));
    await vi.advanceTimersByTimeAsync(20);
  }
  const hide = () => (view = 0);
  return { wrapper, asked, next, loading, load, scrollTo, toEnd, reply, layout, hide };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useReachBottom', () => {
  it('fires once per arrival at the end, again after the user was seen away from it', async () => {
    const list = setup();
    list.scrollTo(40);
    expect(list.asked).not.toHaveBeenCalled();
    list.toEnd();
    list.scrollTo(PAGE - VIEW - 10);
    list.toEnd();
    expect(list.asked).toHaveBeenCalledTimes(1);
    await list.reply();
    list.toEnd();
    expect(list.asked).toHaveBeenCalledTimes(2);
  });

  it('an end reached while a load is under way counts when the load ends', async () => {
    const list = setup({ external: true });
    void list.load(); // e.g. the screen's first page, or a new filter
    list.toEnd();
    expect(list.asked).toHaveBeenCalledTimes(1);
    await list.reply();
    // The page arrived and pushed the end away: nothing to do until the user gets there.
    expect(list.asked).toHaveBeenCalledTimes(1);
    list.next.height = 100;
    void list.load();
    list.toEnd();
    await list.reply();
    // A short page leaves the end in view: the arrival made during the load now counts.
    expect(list.asked).toHaveBeenCalledTimes(3);
  });

  it('a load that ends with the end still in view asks for the next page', async () => {
    const list = setup();
    list.next.height = 100;
    list.toEnd();
    await list.reply();
    expect(list.asked).toHaveBeenCalledTimes(2);
    list.next.height = PAGE;
    await list.reply();
    expect(list.asked).toHaveBeenCalledTimes(2);
  });

  it('a failed page is asked for again by the next scroll, not at once', async () => {
    const list = setup();
    list.next.fails = true;
    list.toEnd();
    await list.reply();
    list.toEnd();
    expect(list.asked).toHaveBeenCalledTimes(1);
    list.next.fails = false;
    list.scrollTo(0);
    list.toEnd();
    expect(list.asked).toHaveBeenCalledTimes(2);
  });

  it('a scroll to the top and back down within one frame is not missed', async () => {
    const list = setup();
    list.toEnd();
    await list.reply();
    list.scrollTo(0, 10_000);
    expect(list.asked).toHaveBeenCalledTimes(2);
  });

  it('leaving the end and coming back while a page loads asks again if that page failed', async () => {
    const list = setup();
    list.next.fails = true;
    list.toEnd();
    list.scrollTo(0);
    list.toEnd();
    expect(list.asked).toHaveBeenCalledTimes(1);
    await list.reply();
    expect(list.asked).toHaveBeenCalledTimes(2);
  });

  describe('a first page too short for the screen', () => {
    it.each([
      ['hands its promise back', false],
      ['starts the load and answers at once', true],
    ])('asks for pages by itself until the screen is full, when the screen %s', async (_, answersAtOnce) => {
      const list = setup({ firstHeight: 0, answersAtOnce });
      await list.layout();
      expect(list.asked).not.toHaveBeenCalled();
      list.next.height = 200;
      await list.layout(200); // the screen's own first page
      expect(list.asked).toHaveBeenCalledTimes(1);
      await list.reply();
      await list.layout();
      expect(list.asked).toHaveBeenCalledTimes(2);
      list.next.height = PAGE;
      await list.reply();
      await list.layout();
      // 1,200 px of content in a 600 px screen: the end is out of view.
      expect(list.asked).toHaveBeenCalledTimes(2);
      list.toEnd();
      expect(list.asked).toHaveBeenCalledTimes(3);
    });

    it('stops when the list ends, and the end is not asked for again by a layout that changed nothing', async () => {
      const list = setup({ firstHeight: 0, answersAtOnce: true });
      await list.layout();
      list.next.height = 0;
      await list.layout(200);
      await list.reply();
      await list.layout();
      await list.layout();
      expect(list.asked).toHaveBeenCalledTimes(1);
    });

    it('counts a first page that takes the place of a taller placeholder', async () => {
      const list = setup({ firstHeight: 500 });
      await list.layout();
      await list.layout(-300);
      expect(list.asked).toHaveBeenCalledTimes(1);
    });

    it('a reload that finds nothing, with a placeholder while it loads, asks once more and then waits', async () => {
      const list = setup({ external: true, firstHeight: 300, placeholder: 400 });
      await list.layout();
      list.next.height = 0;
      // The screen's own reload (a new search, say): its rows go and nothing comes.
      void list.load();
      await list.layout(-200);
      await list.reply();
      await list.layout();
      expect(list.asked).toHaveBeenCalledTimes(2);
      for (let i = 0; i < 3; i++) {
        await list.reply();
        await list.layout();
      }
      expect(list.asked).toHaveBeenCalledTimes(2);
    });

    it('an end asked for in vain while the screen loaded its first page counts again once that page came', async () => {
      // The screen's content comes in after the host first looked (a wrapper loaded on its own),
      // while the screen's own first load is under way, so that arrival starts nothing.
      const list = setup({ firstHeight: 0 });
      await list.layout();
      void list.load();
      await list.layout(100);
      list.next.height = 600;
      await list.reply();
      await list.layout();
      // 700 px in a 600 px screen: it scrolls, so it waits for the user, who goes to the end.
      list.toEnd();
      expect(list.asked).toHaveBeenCalledTimes(2);
    });

    it('asks for nothing while the screen is under another one', async () => {
      const list = setup({ firstHeight: 0 });
      await list.layout();
      list.hide();
      await list.layout(200);
      expect(list.asked).not.toHaveBeenCalled();
    });
  });

  it('stops listening when the screen goes', () => {
    const list = setup();
    list.wrapper.unmount();
    list.toEnd();
    expect(list.asked).not.toHaveBeenCalled();
  });
});
