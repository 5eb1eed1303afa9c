/*
 * Checks what one press of system back does, using a real page stack, a mocked hint and fake time.
 * Each press tries the open layers first, then the screens below, then the exit rule, and the
 * returned outcome tells which applied. Screens are never mounted here, as the presses depend only
 * on the stack's contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createPageStack, type PageStack } from './stack';
import { createSystemBack, EXIT_AGAIN_MS, EXIT_AGAIN_TEXT } from './systemBack';
import { openBackLayer, openLayerCount } from './backLayers';

let stack: PageStack;
let hint: ReturnType<typeof vi.fn<(text: string) => void>>;
let press: () => string;
/** Layers a test opened, closed by themselves at its end. */
let opened: Array<() => void>;
const layer = (close: () => void | false) => opened.push(openBackLayer(close));

beforeEach(async () => {
  // Fakes Date as well, so the default clock of createSystemBack moves with advanceTimersByTime.
  vi.useFakeTimers();
  stack = createPageStack(async () => defineComponent({ render: () => null }));
  await stack.reLaunch('/pages/home/home');
  hint = vi.fn<(text: string) => void>();
  press = createSystemBack(stack, hint);
  opened = [];
});
afterEach(() => {
  opened.forEach((closed) => closed());
  vi.useRealTimers();
});

const paths = () => stack.pages.value.map((p) => p.path);

describe('system back', () => {
  it('on a tab screen says 再按一次退出 first, and leaves only when pressed again within 2 s', () => {
    expect(press()).toBe('hint');
    expect(hint).toHaveBeenCalledWith(EXIT_AGAIN_TEXT);
    // Exactly 2000 ms still counts as within the limit, because the hint is repeated only when the
    // elapsed time is greater.
    vi.advanceTimersByTime(EXIT_AGAIN_MS);
    expect(press()).toBe('exit');
  });

  it.each([
    ['just after 2 s', EXIT_AGAIN_MS + 1, 'hint'],
    ['at once', 0, 'exit'],
  ])('a second press %s gives %s', (_, wait, outcome) => {
    press();
    vi.advanceTimersByTime(wait);
    expect(press()).toBe(outcome);
  });

  it('closes only the layer on top, the last opened first, and then goes back a screen', async () => {
    await stack.navigateTo('/pages/mine/setting');
    const closed: string[] = [];
    layer(() => void closed.push('preview'));
    layer(() => void closed.push('sheet'));
    expect(press()).toBe('layer');
    expect(closed).toEqual(['sheet']);
    expect(press()).toBe('layer');
    expect(closed).toEqual(['sheet', 'preview']);
    expect(paths()).toEqual(['pages/home/home', 'pages/mine/setting']);
    expect(press()).toBe('back');
    // Can be checked at once: with no leaveGuard, leaveBack reaches navigateBack without awaiting
    // anything.
    expect(paths()).toEqual(['pages/home/home']);
  });

  it('a busy layer stays open: the press is used up and the screen stays', async () => {
    await stack.navigateTo('/pages/mine/setting');
    // Returning false is how a layer refuses to close.
    layer(() => false);
    expect(press()).toBe('layer');
    expect(openLayerCount()).toBe(1);
    expect(paths()).toHaveLength(2);
  });

  it('a layer closed by itself is no longer closed by back', async () => {
    await stack.navigateTo('/pages/mine/setting');
    const close = vi.fn();
    openBackLayer(close)();
    expect(press()).toBe('back');
    expect(close).not.toHaveBeenCalled();
  });

  it('leaves at once from the login screen', async () => {
    await stack.reLaunch('/pages/login/index');
    // The relaunch left one screen, and it is not a tab, so neither the back nor the hint branch
    // applies.
    expect(press()).toBe('exit');
    expect(hint).not.toHaveBeenCalled();
  });
});
