import type { ChapterId, CourseId, Id, VideoId } from '@/api/ids';
import { readAs } from './replies';
import { studentGet, studentRequest, studentSend } from './student';

export interface WatchProgress {
  watch_duration_seconds: number;
  last_position_seconds: number;
}

export const videoService = {
  getDashboardStats: (courseId: CourseId) => studentGet('courseStatsReply', (u) => `/Video/${u}/courses/${courseId}`),
  getChapterVideos: (chapterId: ChapterId) => studentGet('chapterVideosReply', (u) => `/Video/${u}/chapters/${chapterId}`, { method: 'GET', body: {} }),
  getCourseStats: () => studentGet('dashboardStatsReply', (u) => `/Video/${u}`),
  /** A download of the lesson for this student: asked for anew at every online start, to re-check access. */
  getDownloadGrant: (videoId: VideoId | string) =>
    readAs(
      'downloadGrantReply',
      studentRequest((u) => `/Video/${u}/videos/${videoId}/download`),
    ),
  getVideoDetail: (videoId: VideoId) => studentGet('videoDetailReply', (u) => `/Video/${u}/videos/${videoId}`),
  /**
   * Answers with the HTTP status too: a report the panel never took is kept on the device. A
   * report belongs to the student who watched (`userId`) and is sent under their id only.
   */
  updateWatchHistory: (userId: Id, videoId: VideoId, progress: WatchProgress) =>
    studentSend((u) => `/Video/${u}/videos/${videoId}`, { method: 'POST', body: progress }, userId),
};
