import { apiRequest } from '@/api/apiClient';
import type { BoardId, CourseId, Id, SubjectId } from '@/api/ids';
import { readAs } from './replies';
import { studentPrime, studentRead, studentSaved } from './student';

const boardsPath = (u: Id) => `/ContentManagement/${u}/boards`;
const homePath = (u: Id) => `/ContentManagement/${u}`;

export const contentService = {
  /** The boards anyone may list, before signing in (the profile forms). */
  getPublicBoards: () => readAs('boardsReply', apiRequest('/ContentManagement/boards')),
  getPublicBoardWithCourses: (boardId: BoardId) => readAs('boardWithCoursesReply', apiRequest(`/ContentManagement/boards/${boardId}`)),
  getBoards: () => studentRead('boardsReply', boardsPath),
  getBoardWithCourses: (boardId: BoardId) => studentRead('boardWithCoursesReply', (u) => `/ContentManagement/${u}/boards/${boardId}`),
  getHomeContent: () => studentRead('homeContentReply', homePath),
  /** What the device kept of the two reads above, without asking the panel. */
  savedBoards: () => studentSaved('boardsReply', boardsPath),
  savedHomeContent: () => studentSaved('homeContentReply', homePath),
  /** Sends Home's first two reads ahead of Home, for a start that opens on it; each reply as read. */
  primeHome: () =>
    Promise.all([readAs('boardsReply', studentPrime(boardsPath)).catch(() => null), readAs('homeContentReply', studentPrime(homePath)).catch(() => null)]),
  getCourseDetails: (courseId: CourseId) => studentRead('courseReply', (u) => `/ContentManagement/${u}/courses/${courseId}`),
  getSubjectDetails: (subjectId: SubjectId) => studentRead('subjectReply', (u) => `/ContentManagement/${u}/subjects/${subjectId}`),
};
