import { apiRequest } from '@/api/apiClient';
import type { BoardId, CourseId, SubjectId } from '@/api/ids';
import { studentRequest } from './student';

export const contentService = {
  /** The boards anyone may list, before signing in (the profile forms). */
  getPublicBoards: () => apiRequest('/ContentManagement/boards'),
  getPublicBoardWithCourses: (boardId: BoardId) => apiRequest(`/ContentManagement/boards/${boardId}`),
  getBoards: () => studentRequest((u) => `/ContentManagement/${u}/boards`),
  getBoardWithCourses: (boardId: BoardId) => studentRequest((u) => `/ContentManagement/${u}/boards/${boardId}`),
  getHomeContent: () => studentRequest((u) => `/ContentManagement/${u}`),
  getCourseDetails: (courseId: CourseId) => studentRequest((u) => `/ContentManagement/${u}/courses/${courseId}`),
  getSubjectDetails: (subjectId: SubjectId) => studentRequest((u) => `/ContentManagement/${u}/subjects/${subjectId}`),
};
