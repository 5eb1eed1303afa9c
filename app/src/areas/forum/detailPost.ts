/** The post the detail screen shows, taken from the row the list handed over. */
import type { ForumPostFields } from './api';
import { timeTextSeconds } from './components/timestampFormat';

/** What the server takes of a comment; the sheet stops there rather than lose a longer text. */
export const COMMENT_MAX_CHARS = 500;

export interface DetailPost extends Omit<ForumPostFields, 'createTime'> {
  /** Seconds since the epoch. */
  createTime: number | undefined;
  isLike: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => Math.max(0, Math.trunc(Number(v)) || 0);

/** The post of the query's `item` (the row's JSON text); fields that are missing or unreadable get empty values. */
export function postFromItem(item: unknown): DetailPost {
  let row: Record<string, unknown> = {};
  try {
    const parsed: unknown = typeof item === 'string' ? JSON.parse(item) : undefined;
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      row = parsed as Record<string, unknown>;
  } catch {
    // An unreadable item shows an empty post.
  }
  return {
    ...row,
    id: (row.id as string | number) ?? '',
    content: text(row.content),
    mainImageUrl: text(row.mainImageUrl),
    imageList: text(row.imageList),
    address: text(row.address),
    createTime: timeTextSeconds(row.createTime),
    userName: text(row.userName),
    userAvatarUrl: text(row.userAvatarUrl),
    imId: (row.imId as string | number) ?? '',
    likeCount: count(row.likeCount),
    commentCount: count(row.commentCount),
    isVisible: row.isVisible === true,
    // The server marks the user's own like, so a post liked before shows it and is not liked twice.
    isLike: row.isLike === true,
  };
}

/** The images of `imageList` ("," between addresses): none when it is empty. */
export const splitImages = (imageList: string) => (imageList ? imageList.split(',').filter((a) => a !== '') : []);
