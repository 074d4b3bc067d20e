import type { Id } from '@/api/ids';
import { studentReadQuery } from '@/app/studentQuery';

// The catalogue screens' reads through the student's query cache, each kept on the device.

export const boardQuery = (userId: Id, boardId: Id) => studentReadQuery('boardWithCoursesReply', userId, (u) => `/ContentManagement/${u}/boards/${boardId}`);
export const courseQuery = (userId: Id, courseId: Id) => studentReadQuery('courseReply', userId, (u) => `/ContentManagement/${u}/courses/${courseId}`);
export const subjectQuery = (userId: Id, subjectId: Id) => studentReadQuery('subjectReply', userId, (u) => `/ContentManagement/${u}/subjects/${subjectId}`);
