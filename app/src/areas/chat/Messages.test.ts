import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  MessageNotificationList: vi.fn(async (query: { messageType: number }) => ({
    code: 200,
    rows: [
      {
        id: query.messageType,
        messageType: query.messageType,
        messageTitle: `类别${query.messageType}`,
        messageContent: '内容',
        isRead: 0,
        createTime: '2024-03-07 09:05:00',
      },
    ],
  })),
  clearMessage: vi.fn(async () => ({ code: 200 })),
}));

vi.mock('./api', () => mocks);
vi.mock('../../common/util/socketTask', () => ({ socketTask: { reConnect: vi.fn() } }));
vi.mock('../../platform/nav', () => ({
  onLoad: (run: (query: object) => void) => run({}),
  onShow: (run: () => void) => run(),
  onPullDownRefresh: vi.fn(),
  navigateTo: vi.fn(),
  buildUrl: (path: string) => path,
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}));

import MessageTab from './Messages.vue';

const activeName = (tab: ReturnType<typeof mount>) => tab.find('.message-tab__option--active').text();
const choose = async (tab: ReturnType<typeof mount>, name: string) => {
  await tab
    .findAll('.message-tab__option')
    .find((b) => b.text() === name)!
    .trigger('click');
  await flushPromises();
};

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  mocks.MessageNotificationList.mockClear();
});

describe('message tab categories', () => {
  it('switching categories replaces the rows, and "私信" shows the conversations again', async () => {
    const tab = mount(MessageTab);
    expect(tab.text()).toContain('暂无消息,快去联系你的好朋友吧');
    await choose(tab, '官方');
    expect(tab.find('.message-tab__badge').text()).toBe('类别1');
    await choose(tab, '评论');
    expect(tab.findAll('.message-tab__badge').map((b) => b.text())).toEqual(['类别2']);
    expect(mocks.MessageNotificationList).toHaveBeenLastCalledWith(
      expect.objectContaining({ messageType: 2, pageSize: 10, pageNum: 1 }),
    );
    await choose(tab, '私信');
    expect(tab.text()).toContain('暂无消息,快去联系你的好朋友吧');
  });

  it('a screen built again, as after signing in anew, finds the category it left highlighted and shows its rows', async () => {
    const first = mount(MessageTab);
    await choose(first, '点赞');
    first.unmount();
    const again = mount(MessageTab);
    await flushPromises();
    expect(activeName(again)).toBe('点赞');
    expect(again.find('.chat-list').exists()).toBe(false);
    expect(again.findAll('.message-tab__badge').map((b) => b.text())).toEqual(['类别3']);
    await choose(again, '私信');
    expect(again.find('.chat-list').exists()).toBe(true);
  });
});
