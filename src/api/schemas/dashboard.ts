import * as z from 'zod/mini';
import { isRecord, isSet, type Rec } from '@/api/reply';
import { idField, listOf, recordOf, replyOf, textField, urlField } from './fields';

// The dashboard's three replies: offers, the course statistics and the subscriptions and purchases.

/** A message that says something was not found: "… not found …", or "no … found". */
export function isNotFoundMessage(message: unknown): boolean {
  if (typeof message !== 'string') return false;
  const m = message.trim().toLowerCase();
  return m.includes('not found') || /no .* found/.test(m);
}

export const offerRecord = recordOf({ coupon_code: textField, coupon_title: textField, image_url: urlField });
export type Offer = z.output<typeof offerRecord>;

/**
 * The offers (the bare reply, `data` or `offer`, whichever is a list), and what to say when
 * there are none: a not-found message reads as "No offers available right now.".
 */
export const offersReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => {
      const list = Array.isArray(raw) ? raw : isRecord(raw) && Array.isArray(raw.data) ? raw.data : isRecord(raw) && Array.isArray(raw.offer) ? raw.offer : [];
      const offers = z.parse(listOf(offerRecord), list);
      if (offers.length) return { offers, message: '' };
      const said = isRecord(raw) ? raw.message : undefined;
      return { offers, message: isNotFoundMessage(said) ? 'No offers available right now.' : typeof said === 'string' && said ? said : 'No offers found.' };
    }),
  ),
);

export const subjectStatRecord = recordOf({
  subject_id: z.optional(z.unknown()),
  subject_name: z.optional(z.unknown()),
  total_completed_video: z.optional(z.unknown()),
  total_completed_videos: z.optional(z.unknown()),
  total_upload_video: z.optional(z.unknown()),
  total_upload_videos: z.optional(z.unknown()),
  message: z.optional(z.unknown()),
});
export type SubjectStat = z.output<typeof subjectStatRecord>;

const courseTotals = recordOf({ total_upload_video: z.optional(z.unknown()), total_completed_video: z.optional(z.unknown()) });

/** The student's statistics over all courses, as the dashboard charts them. */
export interface DashboardStats {
  course: z.output<typeof courseTotals>;
  /** Subjects that can be charted: an id and a name. */
  subjects: SubjectStat[];
  /** The message of a list holding only that, which stands for no subjects. */
  subjectsMessage: string | null;
}

function dashboardStats(stats: Rec): DashboardStats {
  const list = Array.isArray(stats.subjects) ? stats.subjects : [];
  const subjects = z
    .parse(listOf(subjectStatRecord), list)
    .filter((s) => 'subject_id' in s && typeof s.subject_name === 'string' && s.subject_name.trim() !== '');
  const only = list.length === 1 && isRecord(list[0]) && isSet(list[0].message) ? String(list[0].message) : null;
  return { course: z.parse(courseTotals, isRecord(stats.course) ? stats.course : {}), subjects, subjectsMessage: only };
}

/**
 * The statistics of a reply: its `data` when it succeeded with some, else the reply itself when it
 * carries statistics' fields; null when it has none (what is shown stays).
 */
export const dashboardStatsReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw): DashboardStats | null => {
      if (!isRecord(raw)) return null;
      if (isSet(raw.status) && isSet(raw.data)) return isRecord(raw.data) ? dashboardStats(raw.data) : null;
      if (['course', 'subjects', 'total_upload_video', 'total_completed_video'].some((k) => isSet(raw[k]))) return dashboardStats(raw);
      return null;
    }),
  ),
);

export const subscriptionRecord = recordOf({ plan_title: textField, expires_at: textField, course_id: idField });
export const purchaseRecord = recordOf({
  item_name: textField,
  order_date: textField,
  final_amount: textField,
  payment_status: z.optional(z.unknown()),
  status: z.optional(z.unknown()),
});
export type Subscription = z.output<typeof subscriptionRecord>;
export type Purchase = z.output<typeof purchaseRecord>;

/** Entries of a subscriptions or purchases field, or the message it carries instead. */
export interface Entries<T> {
  entries: T[];
  message: string | null;
}

/** A field as a list: none when absent or a message, one record, or the list's records. */
const entriesOf = <T extends z.core.$ZodType>(item: T, field: unknown): Entries<z.output<T>> => {
  if (!isSet(field)) return { entries: [], message: null };
  if (isRecord(field) && isSet(field.message)) return { entries: [], message: String(field.message) };
  if (Array.isArray(field)) return { entries: z.parse(listOf(item), field), message: null };
  return { entries: isRecord(field) ? [z.parse(item, field) as z.output<T>] : [], message: null };
};

/** Subscriptions and purchases: under `data`, else beside the envelope; null when there are none. */
export const dashboardDataReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => {
      if (!isRecord(raw)) return null;
      let data: Rec | null;
      if (isSet(raw.data)) data = isRecord(raw.data) ? raw.data : null;
      else data = Object.keys(raw).some((k) => !['status', 'message', 'status_code', 'endpoint', 'data'].includes(k)) ? raw : null;
      if (!data) return null;
      return { subscriptions: entriesOf(subscriptionRecord, data.active_subscription), purchases: entriesOf(purchaseRecord, data.recent_purchase) };
    }),
  ),
);
export type DashboardData = NonNullable<z.output<typeof dashboardDataReply>['data']>;
