import { apiRequest } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

const given = (userId?: Id | null): userId is Id => userId !== undefined && userId !== null && userId !== '';

export const contentService = {
  getBoards: (userId?: Id | null) => apiRequest(given(userId) ? `/ContentManagement/${userId}/boards` : '/ContentManagement/boards'),
  getBoardWithCourses: (boardId: Id, userId?: Id | null) =>
    apiRequest(given(userId) ? `/ContentManagement/${userId}/boards/${boardId}` : `/ContentManagement/boards/${boardId}`),
  getHomeContent: (userId: Id) => apiRequest(`/ContentManagement/${userId}`),
  getCourseDetails: (courseId: Id, userId: Id) => apiRequest(`/ContentManagement/${userId}/courses/${courseId}`),
  getSubjectDetails: (subjectId: Id, userId: Id) => apiRequest(`/ContentManagement/${userId}/subjects/${subjectId}`),
};
