import { watch, type WatchStopHandle } from 'vue';
import { removeTabBarBadge, setTabBarBadge } from '../../platform/nav';
import { useImStore } from '../../store/modules/im';
import { badgeText } from './components/chatRows';

/** Index of the "消息" tab in the tab bar. */
export const MESSAGE_TAB = 2;

/**
 * Keeps the "消息" tab's badge on the chat state's unread total for the whole run, so a user who
 * never opened the message tab still sees that messages arrived, on whichever tab they are.
 */
export function followUnreadBadge(im: ReturnType<typeof useImStore> = useImStore()): WatchStopHandle {
  return watch(
    () => im.chatListNum,
    (unread) => {
      const text = badgeText(unread);
      if (text) setTabBarBadge({ index: MESSAGE_TAB, text });
      else removeTabBarBadge({ index: MESSAGE_TAB });
    },
    { immediate: true },
  );
}
