import { apiRequest } from '@/api/apiClient';
import type { BoardId, CourseId, SubjectId } from '@/api/ids';
import { readReply } from '@/api/schemas/fields';
import { boardsReply, boardWithCoursesReply, courseReply, homeContentReply, subjectReply } from '@/api/schemas/learning';
import { studentRequest } from './student';

export const contentService = {
  /** The boards anyone may list, before signing in (the profile forms). */
  getPublicBoards: () => apiRequest('/ContentManagement/boards').then(readReply(boardsReply)),
  getPublicBoardWithCourses: (boardId: BoardId) => apiRequest(`/ContentManagement/boards/${boardId}`).then(readReply(boardWithCoursesReply)),
  getBoards: () => studentRequest((u) => `/ContentManagement/${u}/boards`).then(readReply(boardsReply)),
  getBoardWithCourses: (boardId: BoardId) => studentRequest((u) => `/ContentManagement/${u}/boards/${boardId}`).then(readReply(boardWithCoursesReply)),
  getHomeContent: () => studentRequest((u) => `/ContentManagement/${u}`).then(readReply(homeContentReply)),
  getCourseDetails: (courseId: CourseId) => studentRequest((u) => `/ContentManagement/${u}/courses/${courseId}`).then(readReply(courseReply)),
  getSubjectDetails: (subjectId: SubjectId) => studentRequest((u) => `/ContentManagement/${u}/subjects/${subjectId}`).then(readReply(subjectReply)),
};
