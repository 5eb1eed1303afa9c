import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useImStore } from '../../store/modules/im';
import { tabBadges } from '../../platform/nav';
import { followUnreadBadge, MESSAGE_TAB } from './unreadBadge';

describe('the message tab badge', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    delete tabBadges[MESSAGE_TAB];
  });

  it('follows the unread total without the conversation list, and goes when all is read', async () => {
    const im = useImStore();
    const stop = followUnreadBadge(im);
    expect(tabBadges[MESSAGE_TAB]).toBeUndefined();
    im.update_ChatListNum(3);
    await nextTick();
    expect(tabBadges[MESSAGE_TAB]).toBe('3');
    im.update_ChatListNum(0);
    await nextTick();
    expect(tabBadges[MESSAGE_TAB]).toBeUndefined();
    stop();
  });
});
