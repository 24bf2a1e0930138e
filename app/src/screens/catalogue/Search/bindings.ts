// Search asks the course list's service with a search text: the same bindings.
export { defaultCourseListDeps as defaultSearchDeps } from '../CourseList/bindings';
