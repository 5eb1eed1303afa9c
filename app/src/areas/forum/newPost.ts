/** The new-post form: its categories, limits and the post that `addforum` sends. */
import type { ForumType, NewPost } from './api';
import { joinPhotos, uploadedAddresses, type PhotoItem } from '../../components/photoList';

export const MAX_CONTENT_CHARS = 200;
export const MAX_PHOTOS = 10;
export const UPLOADING_MSG = '照片上传中，请稍候再发布';
export const LOCATION_REFUSED_MSG = '检测到您没打开获取信息功能权限，是否去设置打开？';

export interface NewPostForm {
  itemType: ForumType;
  content: string;
  fileList: PhotoItem[];
  /** City followed directly by district. */
  mapaddres: string;
}

/** What a new post keeps between visits until it is published or discarded: the photos that uploaded. */
export interface NewPostDraft {
  itemType: ForumType;
  content: string;
  photos: string[];
  mapaddres: string;
}

/** The storage key of a user's draft: two accounts on one phone keep their own. */
export const draftKey = (userId: string | number) => `newPostDraft:${userId}`;

/** Something typed or added that leaving would lose. */
export const hasTypedContent = (form: NewPostForm) => form.content.trim() !== '' || form.fileList.length > 0;

/** The draft of the form; none when there is nothing to keep. */
export function draftOf(form: NewPostForm): NewPostDraft | undefined {
  if (!hasTypedContent(form)) return undefined;
  return {
    itemType: form.itemType,
    content: form.content,
    photos: uploadedAddresses(form.fileList),
    mapaddres: form.mapaddres,
  };
}

/** The form a stored draft gives back: its photos as uploaded tiles. Anything else stored gives nothing. */
export function formFromDraft(stored: unknown, types: readonly ForumType[]): NewPostForm | undefined {
  const draft = stored as Partial<NewPostDraft> | null;
  if (!draft || typeof draft !== 'object' || typeof draft.content !== 'string') return undefined;
  const photos = Array.isArray(draft.photos) ? draft.photos.filter((p): p is string => typeof p === 'string') : [];
  return {
    itemType: types.includes(draft.itemType as ForumType) ? (draft.itemType as ForumType) : types[0],
    content: draft.content,
    mapaddres: typeof draft.mapaddres === 'string' ? draft.mapaddres : '',
    fileList: uploadedPhotoItems(photos),
  };
}

/** The post as sent: the photos that uploaded, in order, the first as the cover; a failed one is left out. */
export function buildPost(form: NewPostForm, userId: string | number): NewPost {
  const photos = uploadedAddresses(form.fileList);
  return {
    address: form.mapaddres,
    type: form.itemType,
    content: form.content,
    imageList: joinPhotos(photos),
    isVisible: false,
    likeCount: 0,
    mainImageUrl: photos[0] ?? '',
    userId,
  };
}

/** Tiles for pictures already on the server (a visit's before/after pair a post starts with). */
export const uploadedPhotoItems = (addresses: readonly string[]): PhotoItem[] =>
  addresses.map((address) => ({
    url: address,
    path: address,
    name: '',
    status: 'done',
    message: '上传成功',
    address,
    isImage: true,
  }));
