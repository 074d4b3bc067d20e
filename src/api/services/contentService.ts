import { apiRequest } from '@/api/apiClient';
import type { BoardId, CourseId, SubjectId } from '@/api/ids';
import { readAs } from './replies';
import { studentRequest } from './student';

export const contentService = {
  /** The boards anyone may list, before signing in (the profile forms). */
  getPublicBoards: () => readAs('boardsReply', apiRequest('/ContentManagement/boards')),
  getPublicBoardWithCourses: (boardId: BoardId) => readAs('boardWithCoursesReply', apiRequest(`/ContentManagement/boards/${boardId}`)),
  getBoards: () =>
    readAs(
      'boardsReply',
      studentRequest((u) => `/ContentManagement/${u}/boards`),
    ),
  getBoardWithCourses: (boardId: BoardId) =>
    readAs(
      'boardWithCoursesReply',
      studentRequest((u) => `/ContentManagement/${u}/boards/${boardId}`),
    ),
  getHomeContent: () =>
    readAs(
      'homeContentReply',
      studentRequest((u) => `/ContentManagement/${u}`),
    ),
  getCourseDetails: (courseId: CourseId) =>
    readAs(
      'courseReply',
      studentRequest((u) => `/ContentManagement/${u}/courses/${courseId}`),
    ),
  getSubjectDetails: (subjectId: SubjectId) =>
    readAs(
      'subjectReply',
      studentRequest((u) => `/ContentManagement/${u}/subjects/${subjectId}`),
    ),
};
