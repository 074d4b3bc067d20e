import type { Id } from '@/api/ids';
import { studentReadQuery } from '@/app/studentQuery';

// The practice screens' reads through the student's query cache, each kept on the device: a
// test's questions are kept once its chapter is seen, so that it can be taken offline.

export const practiceChapterQuery = (userId: Id, chapterId: Id) =>
  studentReadQuery('practiceChapterReply', userId, (u) => `/Practice/${u}/chapters/${chapterId}`);
export const practiceTestQuery = (userId: Id, testId: Id) => studentReadQuery('practiceTestReply', userId, (u) => `/Practice/${u}/tests/${testId}`);
/** A submitted attempt's result, with its solutions. */
export const practiceResultQuery = (userId: Id, attemptId: Id) =>
  studentReadQuery('practiceResultReply', userId, (u) => `/Practice/${u}/attempts/${attemptId}`);
export const practiceProgressQuery = (userId: Id) => studentReadQuery('practiceProgressReply', userId, (u) => `/Practice/${u}/progress`);
