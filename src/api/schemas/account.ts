import * as z from 'zod/mini';
import { firstPresent, firstPresentText, isRecord, isSet, normalizeText, type Rec } from '@/api/reply';
import { dataOf, idField, listOf, recordOf, replyOf, textField } from './fields';

// The student's own records: profile, side menu data, referrals, notifications and tickets; and
// the replies to writes, which carry only the envelope.

/** The student's record as the panel holds it. */
export const profileRecord = recordOf({
  user_id: idField,
  full_name: textField,
  name: textField,
  email: textField,
  dob: textField,
  gender: textField,
  mobile_number: textField,
  board_id: idField,
  board_name: textField,
  course_id: idField,
  course_name: textField,
});
export type ProfileRecord = z.output<typeof profileRecord>;

/** A profile reply: the record when the reply succeeded with one, else null. */
export const profileReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => (isRecord(raw) && raw.status === true && isRecord(raw.data) ? z.parse(profileRecord, raw.data) : null)),
  ),
);

function toCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface MenuData {
  helpSupport: boolean;
  newNotificationCount: number;
  fullName: string;
  email: string;
  appLink: string;
}

/** The side menu's fields, each under any of the names deployments use. */
export function buildMenuData(data: Rec): MenuData {
  return {
    helpSupport: isSet(firstPresent(data, ['help_&_support', 'help_support', 'helpSupport'])),
    newNotificationCount: toCount(firstPresent(data, ['new_notification_count', 'newNotificationCount', 'notification_count'])),
    fullName: normalizeText(firstPresent(data, ['full_name', 'fullName', 'name'])),
    email: normalizeText(firstPresent(data, ['email', 'emailAddress'])),
    appLink: normalizeText(firstPresent(data, ['app_link', 'appLink'])),
  };
}

/**
 * The active course ids, read as numbers; undefined when the reply says nothing about them and
 * the student's list is to stay as it is.
 */
export function readSubscriptionIds(data: Rec): number[] | undefined {
  const ids = data.active_subscription_course_ids;
  if (!isSet(ids)) return undefined;
  return Array.isArray(ids) ? ids.map((id) => Number(id)) : [];
}

/**
 * The side menu's data (`data`): the menu's fields, the active courses, and the student's own
 * referral code, app link and mobile number. Null when `data` is not a record.
 */
export const menuDataReply = replyOf(
  dataOf(
    z.pipe(
      z.unknown(),
      z.transform((data) =>
        isRecord(data)
          ? {
              menu: buildMenuData(data),
              subscriptions: readSubscriptionIds(data),
              referralCode: normalizeText(data.referral_code),
              appLink: normalizeText(data.app_link),
              mobile: firstPresentText(data, ['mobile_number', 'mobile']),
            }
          : null,
      ),
    ),
  ),
);
export type MenuReplyData = z.output<typeof menuDataReply>['data'];

export const referredUserRecord = recordOf({ user_id: idField, full_name: textField, mobile_number: textField, email: textField, referred_at: textField });
export type ReferredUser = z.output<typeof referredUserRecord>;

/** Those the student referred, and how many; null unless the reply succeeded with a record. */
export const referredUsersReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => {
      if (!isRecord(raw) || raw.status !== true || !isRecord(raw.data)) return null;
      return { count: Number(raw.data.total_count) || 0, users: z.parse(listOf(referredUserRecord), raw.data.referred_users) };
    }),
  ),
);

/** A succeeded reply's `data` list, read with `item`; none otherwise. */
const succeededList = <T extends z.core.$ZodType>(item: T) =>
  replyOf(
    z.pipe(
      z.unknown(),
      z.transform((raw) => (isRecord(raw) && raw.status === true && Array.isArray(raw.data) ? z.parse(listOf(item), raw.data) : [])),
    ),
  );

/** A notification's `is_new` as a flag: unread exactly when its numeric value is 1. */
export const isUnread = (value: unknown) => value === true || Number(value) === 1;

export const noticeRecord = z.pipe(
  recordOf({ notification_id: idField, title: textField, message: textField, sent_at: textField, is_new: z.optional(z.unknown()) }),
  z.transform((n) => ({ ...n, is_new: isUnread(n.is_new) })),
);
export type Notice = z.output<typeof noticeRecord>;

export const notificationsReply = succeededList(noticeRecord);

export const ticketRecord = recordOf({
  ticket_id: idField,
  ticket_code: textField,
  subject: textField,
  message: textField,
  status: textField,
  created_at: textField,
  is_recently_updated: z.optional(z.unknown()),
  // The help desk's replies, oldest first; each new until a list has shown it.
  replies: listOf(recordOf({ message: textField, created_at: textField, is_new: z.optional(z.unknown()) })),
});
export type Ticket = z.output<typeof ticketRecord>;

export const ticketsReply = succeededList(ticketRecord);
