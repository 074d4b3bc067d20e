import { apiRequest, apiSend } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

export interface WatchProgress {
  watch_duration_seconds: number;
  last_position_seconds: number;
}

export const videoService = {
  getDashboardStats: (userId: Id, courseId: Id) => apiRequest(`/Video/${userId}/courses/${courseId}`),
  getChapterVideos: (chapterId: Id, userId: Id) => apiRequest(`/Video/${userId}/chapters/${chapterId}`, { method: 'GET', body: {} }),
  getCourseStats: (userId: Id) => apiRequest(`/Video/${userId}`),
  getVideoDetail: (userId: Id, videoId: Id) => apiRequest(`/Video/${userId}/videos/${videoId}`),
  /** Answers with the HTTP status too: a report the panel never took is kept on the device. */
  updateWatchHistory: (userId: Id, videoId: Id, progress: WatchProgress) => apiSend(`/Video/${userId}/videos/${videoId}`, { method: 'POST', body: progress }),
};
