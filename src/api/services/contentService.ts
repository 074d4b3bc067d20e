/*
 * Builds the catalogue requests and reads each reply with its operation's schema. The two public
 * reads call `apiRequest` directly and need no session. The others go through `studentGet`, which
 * puts the stored session's id in the path and sends nothing when no one is signed in.
 */
import { apiRequest } from '@/api/apiClient';
import type { BoardId, CourseId, SubjectId } from '@/api/ids';
import { readAs } from './replies';
import { studentGet } from './student';

export const contentService = {
  /** The boards anyone may list, before signing in (the profile forms). */
  getPublicBoards: () => readAs('boardsReply', apiRequest('/ContentManagement/boards')),
  getPublicBoardWithCourses: (boardId: BoardId) => readAs('boardWithCoursesReply', apiRequest(`/ContentManagement/boards/${boardId}`)),
  getBoards: () => studentGet('boardsReply', (u) => `/ContentManagement/${u}/boards`),
  getBoardWithCourses: (boardId: BoardId) => studentGet('boardWithCoursesReply', (u) => `/ContentManagement/${u}/boards/${boardId}`),
  // `userService.updateProfile` names this same path as changed, so keep the two alike.
  getHomeContent: () => studentGet('homeContentReply', (u) => `/ContentManagement/${u}`),
  getCourseDetails: (courseId: CourseId) => studentGet('courseReply', (u) => `/ContentManagement/${u}/courses/${courseId}`),
  getSubjectDetails: (subjectId: SubjectId) => studentGet('subjectReply', (u) => `/ContentManagement/${u}/subjects/${subjectId}`),
};
