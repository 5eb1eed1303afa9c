/** Courses. */
import request from '../../api/request';

/** 0 技术, 1 销售, 2 疗愈, 3 其他. */
export type CourseType = 0 | 1 | 2 | 3;

/** Category labels by code: the course list's tabs. */
export const COURSE_TYPE_TABS = ['技术', '销售', '疗愈', '其他'] as const;
/** Category labels by code: the publish and edit forms. */
export const COURSE_TYPE_LABELS = ['技术类', '销售类', '疗愈类', '其他类'] as const;
/** Chapter type labels by `chapterType`. */
export const CHAPTER_TYPE_LABELS = ['免费章节', '付费章节'] as const;

/** A chapter of a course. */
export interface CourseInfoDetail {
  id?: number;
  courseId?: number;
  chapterName: string;
  /** Position, counted from 0. */
  chapterNumber: number;
  /** 0 free, 1 paid. */
  chapterType: 0 | 1;
  /** Yuan, at most two decimals; empty for a free chapter. */
  price: string;
  chapterVideo: string;
  /** Detail reply only: 1 the viewer may play the chapter. */
  isBuy?: 0 | 1;
}

/** A course as the server sends it; not every reply carries every field. */
export interface CourseInfo {
  id: number;
  userId: number;
  courseName?: string;
  /** The course name as the ranking of best sellers carries it. */
  title?: string;
  courseType?: CourseType;
  masterPicture: string;
  chapterNumber?: number;
  salesNumber?: number;
  /** The publisher's avatar. */
  avatarUrl?: string;
  /** 1 on sale, 0 withdrawn. */
  status?: 0 | 1;
  detailList?: CourseInfoDetail[];
}

/** A direction of an order: 1 正序, 2 倒序; empty text while another order is active. */
export type SortDirection = 1 | 2 | '';

/** The course list's query. */
export interface CourseListQuery {
  syntheticSort: SortDirection;
  salesNumberSort: SortDirection;
  totalPriceSort: SortDirection;
  courseName: string;
  pageNum: number;
  pageSize: number;
  courseType: CourseType;
}

/** The course as the publish and edit forms send it. */
export interface CourseForm {
  id?: number | string;
  userId: unknown;
  status: 1;
  courseName: string;
  courseType: number;
  masterPicture: string;
  detailList: Array<Omit<CourseInfoDetail, 'id' | 'courseId' | 'isBuy'>>;
}

export interface CourseOrderRequest {
  userId: unknown;
  courseId: number | undefined;
  courseInfoDetailId: number | undefined;
  totalPrice: string;
  /** 1 Alipay. */
  payType: 1;
}

export interface MyCourseQuery {
  userId: unknown;
  pageNum: number;
  pageSize: number;
}

const open = { noAuth: true };

export const courseRandList = () => request.get<unknown, CourseInfo>('system/courseInfo/rank');
export const courseSortList = (query: CourseListQuery) =>
  request.get<unknown, CourseInfo>('system/courseInfo/getCourseInfoList', { ...query }, open);
export const courseDeatil = (query: { id: unknown; userId: unknown }) =>
  request.get<CourseInfo>('system/courseInfo/detail', query, open);
/** On success the reply's `msg` is the order text for the payment step. */
export const buyCourse = (body: CourseOrderRequest) =>
  request.post('system/WxsCourseOrder/createCourseOrder', { ...body });
export const publicCourse = (body: CourseForm) => request.post('system/courseInfo/createWxsCourseInfo', { ...body });
export const editCourse = (body: CourseForm) => request.post('system/courseInfo/updateWxsCourseInfo', { ...body });
export const myCourseInfoList = (query: MyCourseQuery) =>
  request.get<unknown, CourseInfo>('system/courseInfo/getMyCourseInfoList', { ...query }, open);
export const myCourseLearnInfoList = (query: MyCourseQuery) =>
  request.get<unknown, CourseInfo>('system/courseInfo/getMyBuyCourseInfoList', { ...query }, open);
export const updateCourseStatus = (body: { id: number; status: 0 | 1 }) =>
  request.put('system/courseInfo', { ...body });
export const deleteCourse = (id: string | number) => request.delete(`system/courseInfo/${id}`);
