/** The publish and edit forms: their model, the rules held per chapter, and the course they send. */
import type { FieldRule } from 'vant';
import { CHAPTER_TYPE_LABELS, COURSE_TYPE_LABELS, type CourseForm, type CourseInfo, type CourseType } from './api';
import { toChineseNumeral } from './chineseNumeral';
import { uploadingText } from '../../components/photoList';

/** An upload tile: the local file while it uploads, then its server address. */
export interface UploadEntry {
  url: string;
  name?: string;
  /** Empty for an address loaded from the server. */
  status: '' | 'uploading' | 'done' | 'failed';
  message: string;
  isImage?: boolean;
}

export interface ChapterEntry {
  chapterName: string;
  chapterTypeText: string;
  chapterType: 0 | 1;
  /** Yuan, as typed. */
  price: string;
  courseAv: UploadEntry[];
}

export interface CourseFormModel {
  courseName: string;
  courseTypeText: string;
  courseType: number;
  coursePoster: UploadEntry[];
  detailList: ChapterEntry[];
}

export const blankChapter = (): ChapterEntry => ({
  chapterName: '',
  chapterTypeText: CHAPTER_TYPE_LABELS[0],
  chapterType: 0,
  price: '',
  courseAv: [],
});

export const blankForm = (): CourseFormModel => ({
  courseName: '',
  courseTypeText: COURSE_TYPE_LABELS[0],
  courseType: 0,
  coursePoster: [],
  detailList: [blankChapter()],
});

/** "第一章节", "第二章节", ... "第一十一章节" for the chapter at `index` (from 0). */
export const chapterLabel = (index: number) => `第${toChineseNumeral(index + 1)}章节`;

/** The form label of a category code; empty for a code outside 0 to 3. */
export const courseTypeLabel = (code: unknown): string => COURSE_TYPE_LABELS[code as CourseType] ?? '';

export const MSG = {
  courseName: '请输入课程名称',
  poster: '请添加图片',
  chapterName: '请输入章节名称',
  price: '付费课程必须填写金额',
  priceFormat: '正整数或者保留两位小数',
  video: '请添加视频',
} as const;

const PRICE_PATTERNS = [/^[1-9]\d*(\.\d{1,2})?$/, /^0(\.\d{1,2})?$/];

/** An entry whose upload gave an address; one still uploading or failed does not count. */
const isUploaded = (entry: UploadEntry) => !!entry.url && (entry.status === '' || entry.status === 'done');
const hasUpload = (list: unknown) => Array.isArray(list) && list.some(isUploaded);

/** Price rule 1: a number, required only while the chapter is paid. */
const priceRule1 = (paid: boolean) => (price: string) => (price === '' ? !paid : !Number.isNaN(Number(price)));
/** Price rule 2: empty, or a whole number without leading zero, or 0, with at most two decimals. */
const priceRule2 = (price: string) => price === '' || PRICE_PATTERNS.some((p) => p.test(price));

/** The message of the first price rule the price fails, or the empty text. */
export function priceMessage(price: string, chapterType: number): string {
  if (!priceRule1(chapterType === 1)(price)) return MSG.price;
  if (!priceRule2(price)) return MSG.priceFormat;
  return '';
}

export const courseRules: Record<'courseName' | 'coursePoster', FieldRule[]> = {
  courseName: [{ required: true, message: MSG.courseName }],
  coursePoster: [{ validator: hasUpload, message: MSG.poster }],
};

export interface ChapterRules {
  chapterName: FieldRule[];
  price: FieldRule[];
  courseAv: FieldRule[];
}

/** One chapter's rules; its price is required exactly while the chapter is paid. */
export function chapterRules(chapterType: number): ChapterRules {
  return {
    chapterName: [{ required: true, message: MSG.chapterName }],
    price: [
      { validator: priceRule1(chapterType === 1), message: MSG.price },
      { validator: priceRule2, message: MSG.priceFormat },
    ],
    courseAv: [{ validator: hasUpload, message: MSG.video }],
  };
}

/** The course as the forms send it: chapters numbered from 0 in form order, prices as typed. */
export function courseRequest(form: CourseFormModel, userId: unknown, id?: number | string): CourseForm {
  return {
    ...(id === undefined ? {} : { id }),
    userId,
    status: 1,
    courseName: form.courseName,
    courseType: form.courseType,
    masterPicture: form.coursePoster[0]?.url ?? '',
    detailList: form.detailList.map((ch, n) => ({
      chapterName: ch.chapterName,
      chapterNumber: n,
      chapterType: ch.chapterType,
      price: ch.price,
      chapterVideo: ch.courseAv[0]?.url ?? '',
    })),
  };
}

const loaded = (url: string, isImage: boolean): UploadEntry[] => [{ url, status: '', message: '', isImage }];

/** The edit form filled from the server's copy of the course. */
export function formFromCourse(course: CourseInfo): CourseFormModel {
  return {
    courseName: course.courseName ?? '',
    courseTypeText: courseTypeLabel(course.courseType),
    courseType: course.courseType ?? 0,
    coursePoster: loaded(course.masterPicture, true),
    detailList: (course.detailList ?? []).map((ch) => ({
      chapterName: ch.chapterName,
      chapterType: ch.chapterType,
      chapterTypeText: CHAPTER_TYPE_LABELS[ch.chapterType] ?? '',
      price: ch.price ?? '',
      courseAv: loaded(ch.chapterVideo, false),
    })),
  };
}

/** Uploads one picked file into a tile list of one: uploading, then done with its address, or failed. */
export async function uploadInto(
  list: UploadEntry[],
  picked: { path: string; name: string },
  upload: (path: string, name: string, options: { onProgress: (percent: number) => void }) => Promise<string>,
  isImage: boolean,
): Promise<void> {
  list.push({ url: picked.path, name: picked.name, status: 'uploading', message: uploadingText(), isImage });
  const entry = list[list.length - 1];
  const address = await upload(picked.path, picked.name, {
    onProgress: (percent) => (entry.message = uploadingText(percent)),
  });
  const at = list.indexOf(entry);
  // Removed while it uploaded: nothing to put back.
  if (at < 0) return;
  const outcome: Pick<UploadEntry, 'status' | 'message'> = address
    ? { status: 'done', message: '上传成功' }
    : { status: 'failed', message: '上传失败' };
  list.splice(at, 1);
  list.unshift({ url: address || picked.path, name: picked.name, isImage, ...outcome });
}
