import type { ChapterId, CourseId, Id, VideoId } from '@/api/ids';
import { dashboardStatsReply } from '@/api/schemas/dashboard';
import { readReply } from '@/api/schemas/fields';
import { chapterVideosReply, courseStatsReply, videoDetailReply } from '@/api/schemas/learning';
import { studentRequest, studentSend } from './student';

export interface WatchProgress {
  watch_duration_seconds: number;
  last_position_seconds: number;
}

export const videoService = {
  getDashboardStats: (courseId: CourseId) => studentRequest((u) => `/Video/${u}/courses/${courseId}`).then(readReply(courseStatsReply)),
  getChapterVideos: (chapterId: ChapterId) =>
    studentRequest((u) => `/Video/${u}/chapters/${chapterId}`, { method: 'GET', body: {} }).then(readReply(chapterVideosReply)),
  getCourseStats: () => studentRequest((u) => `/Video/${u}`).then(readReply(dashboardStatsReply)),
  getVideoDetail: (videoId: VideoId) => studentRequest((u) => `/Video/${u}/videos/${videoId}`).then(readReply(videoDetailReply)),
  /**
   * Answers with the HTTP status too: a report the panel never took is kept on the device. A
   * report belongs to the student who watched (`userId`) and is sent under their id only.
   */
  updateWatchHistory: (userId: Id, videoId: VideoId, progress: WatchProgress) =>
    studentSend((u) => `/Video/${u}/videos/${videoId}`, { method: 'POST', body: progress }, userId),
};
