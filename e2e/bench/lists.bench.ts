import type { CDPSession, Page } from '@playwright/test';
import { test, expect, signIn, openScreen, screen, DEMO_USER_1, type DevServer } from '../support/fixtures.ts';

/**
 * Long lists: the page's element count, the JS heap after a forced garbage collection and the
 * frame times of a scroll, after scrolling through 100 rows and after scrolling on through
 * 1,000, of the forum's two columns and of the customer archive.
 */

const FEW = 100;
const MANY = 1000;
/** The scroll whose frames are timed: this many px per frame, this many frames, from the top. */
const STEP = 80;
const FRAMES = 150;
/** The timed scroll is run this many times; the median of their p95s counts. */
const PASSES = 3;
/** The timed scroll runs with the CPU slowed this many times. */
const CPU_THROTTLE = 6;

interface ListCase {
  name: string;
  path: string;
  /** The element that scrolls the rows. */
  scroller: string;
  /** The list's own request, whose replies carry `rows`. */
  request: string;
  seed: (server: DevServer) => Promise<void>;
}

const CASES: ListCase[] = [
  {
    name: 'forum (two columns)',
    path: 'pages/forum/forum',
    scroller: '[data-page="pages/forum/forum"]',
    request: '/system/forum/list',
    seed: async (server) => {
      const me = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
      const cover = await server.db.value("SELECT main_image_url FROM forum_posts WHERE main_image_url <> '' LIMIT 1");
      for (let i = 0; i < MANY + 20; i++)
        await server.db.run(
          `INSERT INTO forum_posts (user_id, type, content, image_list, main_image_url, address, create_time)
           VALUES (?, '项目', ?, ?, ?, '上海市静安区', '2026-12-01 10:00:00')`,
          [me, `第${i}篇：野生眉补色的心得，毛流感更自然`, cover, cover],
        );
    },
  },
  {
    name: 'customer archive',
    path: 'pages/customer/customerFile',
    scroller: '[data-page="pages/customer/customerFile"] .customer-file__rows',
    request: '/system/archives/getlist',
    seed: async (server) => {
      const me = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
      for (let i = 0; i < MANY + 20; i++)
        await server.db.run(
          "INSERT INTO customers (user_id, name, phone, image_url) VALUES (?, ?, '13800000000', '')",
          [me, `顾客${i}`],
        );
    },
  },
];

// Counts the rows the list's replies carried, in the page.
const COUNT_ROWS = (path: string) => {
  const w = window as unknown as { __listRows: number };
  w.__listRows = 0;
  const fetch = window.fetch;
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    const reply = await fetch(...args);
    if (String(args[0] instanceof Request ? args[0].url : args[0]).includes(path))
      void reply
        .clone()
        .json()
        .then((body: { rows?: unknown[] }) => (w.__listRows += body.rows?.length ?? 0));
    return reply;
  };
};

/** In the page: scrolls down a step per frame (waiting at the end for the next page) until `rows` rows have come. */
const SCROLL_THROUGH = async ([selector, rows]: readonly [string, number]) => {
  const el = document.querySelector<HTMLElement>(selector)!;
  const w = window as unknown as { __listRows: number };
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  while (w.__listRows < rows) {
    await frame();
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) el.scrollTop += 600;
  }
  // The rows of the last reply drawn.
  await frame();
  await frame();
};

/**
 * In the page: from the top, `frames` frames of `step` px each; the p95 of the frames' work, each
 * from the frame's start to the end of its rendering (a task posted from the frame's callback
 * runs after the frame is drawn).
 */
const TIMED_SCROLL = async ([selector, step, frames]: readonly [string, number, number]) => {
  const el = document.querySelector<HTMLElement>(selector)!;
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const drawn = () =>
    new Promise<number>((r) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => r(performance.now());
      channel.port2.postMessage(null);
    });
  el.scrollTop = 0;
  await frame();
  await frame();
  const work: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = await frame();
    el.scrollTop += step;
    work.push((await drawn()) - start);
  }
  work.sort((a, b) => a - b);
  return work[Math.floor(work.length * 0.95)];
};

async function measure(page: Page, cdp: CDPSession, scroller: string) {
  // A mid-range phone's pace: here this machine keeps up with every frame either way.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const passes: number[] = [];
  for (let i = 0; i < PASSES; i++) passes.push(await page.evaluate(TIMED_SCROLL, [scroller, STEP, FRAMES] as const));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const frameP95 = passes.sort((a, b) => a - b)[Math.floor(PASSES / 2)];
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heap: usedSize, frameP95 };
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

for (const c of CASES) {
  test(`${c.name}: scrolled through ${FEW} rows, then ${MANY}`, async ({ page, server }) => {
    test.setTimeout(240_000);
    await c.seed(server);
    await page.addInitScript(COUNT_ROWS, c.request);
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${c.path}`);
    await expect(screen(page, c.path)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    await page.evaluate(SCROLL_THROUGH, [c.scroller, FEW] as const);
    const few = await measure(page, cdp, c.scroller);
    // On from where the timed scroll left off (near the top): through every row on the way.
    await page.evaluate(SCROLL_THROUGH, [c.scroller, MANY] as const);
    const many = await measure(page, cdp, c.scroller);

    const rows = await page.evaluate(() => (window as unknown as { __listRows: number }).__listRows);
    console.log(
      [
        `${c.name}, ${FEW} rows loaded -> ${rows}:`,
        `  elements on the page ${few.elements} -> ${many.elements}: ${ratio(many.elements, few.elements)} (goal <= 1.5x)`,
        `  JS heap after GC ${(few.heap / 1e6).toFixed(1)} MB -> ${(many.heap / 1e6).toFixed(1)} MB: ${ratio(many.heap, few.heap)} (goal <= 1.5x)`,
        `  frame work p95 over a ${STEP * FRAMES} px scroll at ${CPU_THROTTLE}x CPU slowdown (median of ${PASSES}) ${few.frameP95.toFixed(1)} ms -> ${many.frameP95.toFixed(1)} ms: ${ratio(many.frameP95, few.frameP95)} (goal <= 1.5x)`,
      ].join('\n'),
    );
    expect(rows).toBeGreaterThanOrEqual(MANY);
  });
}
