/** Courses. */
import request, { type ApiResponse } from './request';
import type { Fields } from './query';

/** 0 技术, 1 销售, 2 疗愈, 3 其他. */
export type CourseType = 0 | 1 | 2 | 3;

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

const open = { noAuth: true };

export const courseRandList = () => request.get('system/courseInfo/rank') as Promise<ApiResponse<unknown, CourseInfo>>;
export const courseSortList = (query: Fields) => request.get('system/courseInfo/getCourseInfoList', query, open);
export const courseDeatil = (query: Fields) => request.get('system/courseInfo/detail', query, open);
export const buyCourse = (body: Fields) => request.post('system/WxsCourseOrder/createCourseOrder', body);
export const publicCourse = (body: Fields) => request.post('system/courseInfo/createWxsCourseInfo', body);
export const editCourse = (body: Fields) => request.post('system/courseInfo/updateWxsCourseInfo', body);
export const myCourseInfoList = (query: Fields) => request.get('system/courseInfo/getMyCourseInfoList', query, open);
export const myCourseLearnInfoList = (query: Fields) =>
  request.get('system/courseInfo/getMyBuyCourseInfoList', query, open);
export const updateCourseStatus = (body: Fields) => request.put('system/courseInfo', body);
export const deleteCourse = (id: string | number) => request.delete(`system/courseInfo/${id}`);
