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
