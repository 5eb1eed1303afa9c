/*
 * Exercises the page stack and the URL parser without a DOM: a stub loader supplies an empty
 * component, and the helpers below play the page host. A navigation first changes the stack and
 * emits hide or unload on the old screens; only then does mounting emit load and show on the new
 * one. Tests compare the order of those events in a shared log, whose entries carry the ids the
 * stack hands out, counting from 1 in each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createPageStack, type PageInstance, type PageStack } from './stack';
import { parseUrl } from './url';

const Blank = defineComponent({ render: () => null });

let stack: PageStack;
let log: string[];

/** Mounts like the page host would, recording every event as "<path>#<id>:<event>". */
function mountAll() {
  for (const page of stack.livePages()) {
    // Tab screens stay live across switches, so this loop meets them again; mounting one twice
    // would emit its load a second time.
    if (page.mounted) continue;
    for (const event of ['load', 'show', 'hide', 'unload', 'reachBottom'] as const) {
      // The closure reads `log` when the event fires, so a test can assign a new array midway and
      // still catch events of screens mounted earlier.
      page.handlers.set(event, [
        (arg?: unknown) => log.push(`${short(page)}:${event}${arg ? ` ${JSON.stringify(arg)}` : ''}`),
      ]);
    }
    stack.pageMounted(page);
  }
}
const short = (p: PageInstance) => `${p.path.split('/').slice(-2).join('/')}#${p.id}`;
const paths = () => stack.pages.value.map((p) => p.path);

async function go(action: () => Promise<void> | void) {
  // Waiting first matters: the new screen joins the live pages only when the navigation commits.
  await action();
  mountAll();
}

beforeEach(() => {
  // A new stack restarts the ids at 1, which the "#1", "#2" in the expected logs depend on.
  stack = createPageStack(async () => Blank);
  log = [];
});

describe('page stack', () => {
  it('push loads with the decoded query and shows; the screen below hides', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    await go(() => stack.navigateTo('/pages/customer/customerInfo?id=12&name=%E6%9E%97%20A'));
    expect(paths()).toEqual(['pages/home/home', 'pages/customer/customerInfo']);
    // Hide precedes load because navigateTo emits it before committing, while load waits for
    // mountAll.
    expect(log).toEqual([
      'home/home#1:load {}',
      'home/home#1:show',
      'home/home#1:hide',
      'customer/customerInfo#2:load {"id":"12","name":"林 A"}',
      'customer/customerInfo#2:show',
    ]);
  });

  it('keeps several live instances of one screen, each with its own query', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    await go(() => stack.navigateTo('/pages/teacher/detail?id=1'));
    await go(() => stack.navigateTo('/pages/teacher/detail?id=2'));
    expect(stack.pages.value.map((p) => p.query.id)).toEqual([undefined, '1', '2']);
    log = [];
    // Going back is synchronous, unlike the queued navigations, so the log can be checked without
    // waiting.
    stack.navigateBack();
    expect(log).toEqual(['teacher/detail#3:unload', 'teacher/detail#2:show']);
  });

  it('back by n unloads from the top and never closes the bottom screen', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    await go(() => stack.navigateTo('/pages/mine/setting'));
    await go(() => stack.navigateTo('/pages/mine/userEdit'));
    log = [];
    // With three screens, keep = max(1, 3 - 5) = 1, so the upper two unload, topmost first, and
    // home is shown.
    stack.navigateBack(5);
    expect(paths()).toEqual(['pages/home/home']);
    expect(log).toEqual(['mine/userEdit#3:unload', 'mine/setting#2:unload', 'home/home#1:show']);
    log = [];
    // One screen is left, so keep equals the stack's length and the call returns before emitting
    // anything.
    stack.navigateBack();
    expect(log).toEqual([]);
  });

  it('redirect replaces the top screen', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    await go(() => stack.navigateTo('/pages/mine/setting'));
    await go(() => stack.redirectTo('/pages/mine/feedBack'));
    expect(paths()).toEqual(['pages/home/home', 'pages/mine/feedBack']);
    expect(log).toContain('mine/setting#2:unload');
  });

  it('tab screens stay alive across switches and are reset by relaunch', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    await go(() => stack.navigateTo('/pages/mine/setting'));
    await go(() => stack.switchTab('/pages/mine/index'));
    expect(paths()).toEqual(['pages/mine/index']);
    expect(log).toContain('mine/setting#2:unload');
    log = [];
    await go(() => stack.switchTab('/pages/home/home'));
    // No load here: home#1 was kept among the tabs and is still mounted, so switchTab itself emits
    // its show.
    expect(log).toEqual(['mine/index#3:hide', 'home/home#1:show']);
    expect(stack.livePages().map((p) => p.id)).toEqual([1, 3]);
    log = [];
    await go(() => stack.reLaunch('/pages/home/home'));
    // The hidden tab #3 is no longer in `pages`, yet relaunch unloads it too, and home comes back
    // as a new instance, #4.
    expect(log).toEqual(expect.arrayContaining(['home/home#1:unload', 'mine/index#3:unload', 'home/home#4:load {}']));
    expect(stack.livePages().map((p) => p.id)).toEqual([4]);
  });

  it('switching to the tab already shown does nothing', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    log = [];
    await go(() => stack.switchTab('/pages/home/home'));
    expect(log).toEqual([]);
  });

  it('a tap on a tab whose screen is still loading is applied before a later tap', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    log = [];
    const toMine = stack.switchTab('/pages/mine/index');
    // Asked while the first switch is unfinished. Run at once, it would find home already on top
    // and return, and the other tab would then land last.
    const toHome = stack.switchTab('/pages/home/home');
    await go(() => toMine);
    await go(() => toHome);
    expect(paths()).toEqual(['pages/home/home']);
    expect(log).toEqual([
      'home/home#1:hide',
      'mine/index#2:load {}',
      'mine/index#2:show',
      'mine/index#2:hide',
      'home/home#1:show',
    ]);
  });

  it('a failed navigation does not hold up the next one', async () => {
    await go(() => stack.reLaunch('/pages/home/home'));
    const failed = stack.navigateTo('/pages/nope/nope');
    await go(() => stack.navigateTo('/pages/mine/setting'));
    // The rejection can be checked this late because the queue attached its own catch to the same
    // promise, so it never counts as unhandled.
    await expect(failed).rejects.toThrow('页面不存在');
    expect(paths()).toEqual(['pages/home/home', 'pages/mine/setting']);
  });

  // The actions are wrapped in functions because this table is built before beforeEach has
  // assigned `stack`.
  it.each([
    ['an unknown path', () => stack.navigateTo('/pages/nope/nope'), '页面不存在: /pages/nope/nope'],
    ['push of a tab screen', () => stack.navigateTo('/pages/mine/index'), '是标签页'],
    ['switch to a screen that is not a tab', () => stack.switchTab('/pages/mine/setting'), '不是标签页'],
  ])('refuses %s with a clear error', async (_, action, message) => {
    await go(() => stack.reLaunch('/pages/home/home'));
    await expect(action()).rejects.toThrow(message);
    // Each refusal is thrown before any hide, unload or commit, so the stack is left as it was.
    expect(paths()).toEqual(['pages/home/home']);
  });

  it('events fire only after the screen has mounted', async () => {
    // Called without `go`, so the screen is on the stack but not yet mounted.
    await stack.reLaunch('/pages/home/home');
    const [page] = stack.pages.value;
    let shown = 0;
    page.handlers.set('show', [() => shown++]);
    stack.emit(page, 'show');
    expect(shown).toBe(0);
    stack.pageMounted(page);
    // The earlier show was dropped, not saved up; this one comes from pageMounted, since the page
    // is on top.
    expect(shown).toBe(1);
  });
});

describe('parseUrl', () => {
  // The last row holds an incomplete UTF-8 sequence: decodeURIComponent throws on it, and the raw
  // text is kept.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?item=%7B%22a%22%3A1%7D', 'pages/a/b', { item: '{"a":1}' }],
    ['/pages/a/b?bad=%E4', 'pages/a/b', { bad: '%E4' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
