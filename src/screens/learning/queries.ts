import type { Id } from '@/api/ids';
import { studentReadQuery } from '@/app/studentQuery';
import { boardsPath, courseStatsPath, homeContentPath } from './homeReads';

// The learning screens' reads through the student's query cache, each kept on the device.

export const boardsQuery = (userId: Id) => studentReadQuery('boardsReply', userId, boardsPath);
export const homeContentQuery = (userId: Id) => studentReadQuery('homeContentReply', userId, homeContentPath);
/** A course's statistics for the student: Home's lesson rows and Progress Overview. */
export const courseStatsQuery = (userId: Id, courseId: Id) => studentReadQuery('courseStatsReply', userId, courseStatsPath(courseId));

export const boardQuery = (userId: Id, boardId: Id) => studentReadQuery('boardWithCoursesReply', userId, (u) => `/ContentManagement/${u}/boards/${boardId}`);
export const courseQuery = (userId: Id, courseId: Id) => studentReadQuery('courseReply', userId, (u) => `/ContentManagement/${u}/courses/${courseId}`);
export const subjectQuery = (userId: Id, subjectId: Id) => studentReadQuery('subjectReply', userId, (u) => `/ContentManagement/${u}/subjects/${subjectId}`);
export const chapterVideosQuery = (userId: Id, chapterId: Id) => studentReadQuery('chapterVideosReply', userId, (u) => `/Video/${u}/chapters/${chapterId}`);
/** The lesson's record for the student (its address, where it was left); kept for playing a download offline too. */
export const videoDetailQuery = (userId: Id, videoId: Id) => studentReadQuery('videoDetailReply', userId, (u) => `/Video/${u}/videos/${videoId}`);

/** The side menu's data (name, news, courses, the student's own referral), shared with Refer & Earn. */
export const menuDataQuery = (userId: Id) => studentReadQuery('menuDataReply', userId, (u) => `/User/${u}/data`);
