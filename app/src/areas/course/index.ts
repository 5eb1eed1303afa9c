/** What other areas use of the courses: the ranking the home screen shows. */
export { courseRandList, type CourseInfo } from './api';
