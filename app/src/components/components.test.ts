/*
 * Mounts three shared components and checks their default texts, slot content and emitted events.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the bar and the test below receive the same mocked
// `navigateBack`.
vi.mock('../platform/nav', () => ({ navigateBack: vi.fn() }));

import NavigationBar from './NavigationBar.vue';
import emptyPage from './emptyPage.vue';
import selectCom from './selectCom.vue';
import { navigateBack } from '../platform/nav';

describe('shared components', () => {
  it('NavigationBar shows "xxx" without a name and goes back one screen', async () => {
    const bar = mount(NavigationBar);
    expect(bar.find('.nav-bar__title').text()).toBe('xxx');
    await bar.find('.nav-bar__back').trigger('click');
    // No arguments are expected: passing the handler directly to the click would hand it the event
    // and fail here.
    expect(navigateBack).toHaveBeenCalledWith();
  });

  it('NavigationBar fills its header slot', () => {
    const bar = mount(NavigationBar, { props: { name: '意见反馈' }, slots: { header: '<button>提交</button>' } });
    expect(bar.text()).toContain('意见反馈');
    expect(bar.find('.nav-bar__slot button').text()).toBe('提交');
  });

  it('emptyPage shows "暂无记录" by default', () => {
    expect(mount(emptyPage).text()).toBe('暂无记录');
    expect(mount(emptyPage, { props: { title: '暂无积分记录哦～' } }).text()).toBe('暂无积分记录哦～');
  });

  it('selectCom highlights by name and emits the tapped entry without changing anything', async () => {
    const arr = [
      { name: '我发布的', active: false },
      { name: '我学习的', active: false },
    ];
    // '没有' names no entry, so nothing is highlighted at first.
    const bar = mount(selectCom, { props: { arr, chooseItem: '没有' } });
    expect(bar.findAll('.select-com__option--active')).toHaveLength(0);
    await bar.findAll('button')[1].trigger('click');
    // One event with one argument, the tapped entry itself.
    expect(bar.emitted('handleChange')).toEqual([[arr[1]]]);
    // The highlight follows the `chooseItem` prop, not the tap, so the parent must pass the new
    // name back.
    await bar.setProps({ chooseItem: '我学习的' });
    expect(bar.findAll('.select-com__option--active').map((b) => b.text())).toEqual(['我学习的']);
  });
});
