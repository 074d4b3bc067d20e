import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Id } from '@/api/ids';
import { notificationService } from '@/api/services/notificationService';
import type { ReplyOf } from '@/api/services/replies';
import { saveUserData } from '@/api/sessionStore';
import { studentKey, studentOnlyQuery, studentReadQuery } from '@/app/studentQuery';

// The account screens' reads and writes through the student's query cache.

const notificationsPath = (u: Id) => `/Notification/${u}`;

/** The student's notifications, kept on the device. */
export const notificationsQuery = (userId: Id) => studentReadQuery('notificationsReply', userId, notificationsPath);

/** Clears the student's notifications; once the panel says so, the list kept is the empty one. */
export function useClearNotifications(userId: Id | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => notificationService.clearNotifications(),
    onSuccess: (reply) => {
      if (reply.status !== true || userId === null || userId === undefined) return;
      const key = studentKey(userId, notificationsPath(userId));
      client.setQueryData<ReplyOf<'notificationsReply'>>(key, (kept) => (kept ? { ...kept, data: [] } : kept));
    },
  });
}

/** The student's record, kept on the device; a record received also updates the signed-in user's. */
export const profileQuery = (userId: Id) =>
  studentReadQuery(
    'profileReply',
    userId,
    (u) => `/User/${u}`,
    (reply) => reply.data && saveUserData(reply.data),
  );

/** The student's support tickets, kept on the device; a ticket sent drops them (its write names them). */
export const ticketsQuery = (userId: Id) => studentReadQuery('ticketsReply', userId, (u) => `/SupportTicket/${u}`);

/** Those the student referred: read at each visit, not kept on the device. */
export const referredQuery = (userId: Id) => studentOnlyQuery('referredUsersReply', userId, (u) => `/User/${u}/referreduser`);
