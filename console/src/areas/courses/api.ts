/*
 * Reads one course and changes whether it is taken down. toggleCourse picks between the two state
 * changes by the course's takenDown flag.
 */
import { request } from '../../api/request.ts';

export interface CourseRow {
  id: number;
  courseName: string;
  typeName: string;
  masterPicture: string;
  userId: number;
  publisher: string;
  mobile: string;
  chapterNumber: number;
  totalPrice: string;
  salesNumber: number;
  takenDown: boolean;
  takedownReason: string;
  stateName: string;
  createTime: string;
}

/**
 * Repeats the row's fields and adds the chapters, so code written for a CourseRow also accepts a
 * detail. The row's chapterNumber and a chapter's chapterNumber are separate fields.
 */
export interface CourseDetail extends CourseRow {
  chapters: {
    id: number;
    chapterName: string;
    chapterNumber: number;
    paid: boolean;
    price: string;
    chapterVideo: string;
  }[];
}

export const COURSES_PATH = '/courses';

export const courseDetail = (id: number) => request.get<CourseDetail>(`${COURSES_PATH}/${id}`);
export const takeDownCourse = (id: number, reason: string) =>
  request.post(`${COURSES_PATH}/${id}/takedown`, { reason });
export const restoreCourse = (id: number) => request.post(`${COURSES_PATH}/${id}/restore`);
