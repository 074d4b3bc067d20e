import type { Id } from '@/api/ids';
import { readAs } from './replies';
import { studentRequest } from './student';

/** A student's answer: the chosen options' places, or a number; null for none. */
export type Given = number[] | number | null;

export interface SentAnswer {
  question_id: Id;
  given: Given;
}

// Practice tests. Every call names the student the attempt belongs to: an attempt kept on the
// device is sent under that student's id only, and the panel refuses it under anyone else's.
export const practiceService = {
  start: (userId: Id, testId: Id, ref: string) =>
    readAs(
      'practiceAttemptReply',
      studentRequest((u) => `/Practice/${u}/tests/${testId}/attempts`, { method: 'POST', body: { client_ref: ref } }, userId),
    ),
  answer: (userId: Id, attemptId: Id, questionId: Id, given: Given) =>
    studentRequest((u) => `/Practice/${u}/attempts/${attemptId}/answers/${questionId}`, { method: 'PUT', body: { given } }, userId),
  submit: (userId: Id, attemptId: Id, answers: SentAnswer[]) =>
    readAs(
      'practiceResultReply',
      studentRequest((u) => `/Practice/${u}/attempts/${attemptId}/submit`, { method: 'POST', body: { answers } }, userId),
    ),
  /** A test taken without a connection, sent whole: started and submitted at once. */
  submitWhole: (userId: Id, testId: Id, ref: string, answers: SentAnswer[], secondsTaken: number) =>
    readAs(
      'practiceResultReply',
      studentRequest(
        (u) => `/Practice/${u}/tests/${testId}/submissions`,
        { method: 'POST', body: { client_ref: ref, answers, seconds_taken: secondsTaken } },
        userId,
      ),
    ),
};
