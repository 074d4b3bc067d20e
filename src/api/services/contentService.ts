import { apiRequest } from '@/api/apiClient';
import type { BoardId, CourseId, SubjectId } from '@/api/ids';
import { readAs } from './replies';
import { studentRead } from './student';

export const contentService = {
  /** The boards anyone may list, before signing in (the profile forms). */
  getPublicBoards: () => readAs('boardsReply', apiRequest('/ContentManagement/boards')),
  getPublicBoardWithCourses: (boardId: BoardId) => readAs('boardWithCoursesReply', apiRequest(`/ContentManagement/boards/${boardId}`)),
  getBoards: () => studentRead('boardsReply', (u) => `/ContentManagement/${u}/boards`),
  getBoardWithCourses: (boardId: BoardId) => studentRead('boardWithCoursesReply', (u) => `/ContentManagement/${u}/boards/${boardId}`),
  getHomeContent: () => studentRead('homeContentReply', (u) => `/ContentManagement/${u}`),
  getCourseDetails: (courseId: CourseId) => studentRead('courseReply', (u) => `/ContentManagement/${u}/courses/${courseId}`),
  getSubjectDetails: (subjectId: SubjectId) => studentRead('subjectReply', (u) => `/ContentManagement/${u}/subjects/${subjectId}`),
};
