import { apiRequest } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

export interface WatchProgress {
  watch_duration_seconds: number;
  last_position_seconds: number;
  [field: string]: unknown;
}

export const videoService = {
  getDashboardStats: (userId: Id, courseId: Id) => apiRequest(`/Video/${userId}/courses/${courseId}`),
  getChapterVideos: (chapterId: Id, userId: Id) =>
    apiRequest(`/Video/${userId}/chapters/${chapterId}`, { method: 'GET', body: {} }),
  getCourseStats: (userId: Id) => apiRequest(`/Video/${userId}`),
  getVideoDetail: (userId: Id, videoId: Id) => apiRequest(`/Video/${userId}/videos/${videoId}`),
  updateWatchHistory: (userId: Id, videoId: Id, progress: WatchProgress) =>
    apiRequest(`/Video/${userId}/videos/${videoId}`, { method: 'POST', body: progress }),
};
