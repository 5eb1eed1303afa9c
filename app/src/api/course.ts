/** Courses. */
import request from './request';
import type { Fields } from './query';

const open = { noAuth: true };

export const courseRandList = () => request.get('system/courseInfo/rank');
export const courseSortList = (query: Fields) => request.get('system/courseInfo/getCourseInfoList', query, open);
export const courseDeatil = (query: Fields) => request.get('system/courseInfo/detail', query, open);
export const buyCourse = (body: Fields) => request.post('system/WxsCourseOrder/createCourseOrder', body);
export const publicCourse = (body: Fields) => request.post('system/courseInfo/createWxsCourseInfo', body);
export const editCourse = (body: Fields) => request.post('system/courseInfo/updateWxsCourseInfo', body);
export const myCourseInfoList = (query: Fields) => request.get('system/courseInfo/getMyCourseInfoList', query, open);
export const myCourseLearnInfoList = (query: Fields) => request.get('system/courseInfo/getMyBuyCourseInfoList', query, open);
export const updateCourseStatus = (body: Fields) => request.put('system/courseInfo', body);
export const deleteCourse = (id: string | number) => request.delete(`system/courseInfo/${id}`);
