import type { Db } from '../db';

export interface OutboxRow {
  message_id: number;
  mobile_number: string;
  body: string;
  created_at: number;
}

export function outboxRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sms_outbox (mobile_number, body, created_at) VALUES (?, ?, ?)');
  const list = db.prepare('SELECT message_id, mobile_number, body, created_at FROM sms_outbox WHERE mobile_number = ? ORDER BY message_id DESC');
  return {
    insert: (mobile: string, body: string, at: number) => void insert.run(mobile, body, at),
    /** Messages to the number, newest first. */
    list: (mobile: string) => list.all(mobile) as OutboxRow[],
  };
}
