import type { ChapterId, CourseId, Id, VideoId } from '@/api/ids';
import { readAs } from './replies';
import { studentRequest, studentSend } from './student';

export interface WatchProgress {
  watch_duration_seconds: number;
  last_position_seconds: number;
}

export const videoService = {
  getDashboardStats: (courseId: CourseId) =>
    readAs(
      'courseStatsReply',
      studentRequest((u) => `/Video/${u}/courses/${courseId}`),
    ),
  getChapterVideos: (chapterId: ChapterId) =>
    readAs(
      'chapterVideosReply',
      studentRequest((u) => `/Video/${u}/chapters/${chapterId}`, { method: 'GET', body: {} }),
    ),
  getCourseStats: () =>
    readAs(
      'dashboardStatsReply',
      studentRequest((u) => `/Video/${u}`),
    ),
  getVideoDetail: (videoId: VideoId) =>
    readAs(
      'videoDetailReply',
      studentRequest((u) => `/Video/${u}/videos/${videoId}`),
    ),
  /**
   * Answers with the HTTP status too: a report the panel never took is kept on the device. A
   * report belongs to the student who watched (`userId`) and is sent under their id only.
   */
  updateWatchHistory: (userId: Id, videoId: VideoId, progress: WatchProgress) =>
    studentSend((u) => `/Video/${u}/videos/${videoId}`, { method: 'POST', body: progress }, userId),
};
