import { buildUrl } from '../../../platform/nav';
import { timeTextValue } from '../../../utils/chat/time';
import type { ChatList, ChatListEntry } from '../../../utils/chat/records';

/**
 * The conversation list's rows: filled entries (reserved empty ones have no `userId`), newest
 * first by their time text. Entries with equal times keep the chat list's order.
 */
export function chatRows(list: ChatList): ChatListEntry[] {
  return Object.values(list ?? {})
    .filter((entry) => entry && entry.userId !== undefined && entry.userId !== null && entry.userId !== '')
    .map((entry, order) => ({ entry, order, at: timeTextValue(entry.time) }))
    .sort((a, b) => b.at - a.at || a.order - b.order)
    .map(({ entry }) => entry);
}

/** The chat window of a row: group rows open on the group id (the key without "GROUP"). */
export function chatWindowUrl(entry: ChatListEntry): string {
  const windowType = entry.windowType === 'GROUP' ? 'GROUP' : 'SINGLE';
  const key = String(entry.personId ?? '');
  const personId = windowType === 'GROUP' ? key.replace(/^GROUP/, '') : key;
  return buildUrl('pages/chat/chatWindow', { personId, windowType });
}

/** The tab badge text for an unread total, or undefined for no badge. */
export const badgeText = (unread: number): string | undefined => (unread > 0 ? String(unread) : undefined);
