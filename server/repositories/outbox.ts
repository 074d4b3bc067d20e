/*
 * Stores text messages in a table instead of sending them, and lists them by number for whoever
 * reads the outbox.
 */
import type { Query } from '../db';

export interface OutboxRow {
  message_id: number;
  mobile_number: string;
  body: string;
  /**
   * Milliseconds since the epoch, which readOutbox turns into an ISO string.
   */
  created_at: number;
}

export function outboxRepository(q: Query) {
  return {
    insert: async (mobile: string, body: string, at: number) =>
      void (await q.insertInto('sms_outbox').values({ mobile_number: mobile, body, created_at: at }).execute()),
    /** Messages to the number, newest first. */
    list: (mobile: string): Promise<OutboxRow[]> =>
      q
        .selectFrom('sms_outbox')
        .select(['message_id', 'mobile_number', 'body', 'created_at'])
        .where('mobile_number', '=', mobile)
        .orderBy('message_id', 'desc')
        .execute(),
  };
}
