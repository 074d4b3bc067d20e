import type { Db } from '../db';

/** Delivers a text message to a mobile number. */
export interface SmsDriver {
  send(mobile: string, text: string): void;
}

export interface OutboxMessage {
  message_id: number;
  mobile_number: string;
  message: string;
  sent_at: string;
}

/**
 * The development driver: messages go to the outbox table, and, when `echo` is given, one line
 * each to the console, so whoever runs a demo panel can read the codes it sends.
 */
export function createOutboxDriver(db: Db, now: () => number, echo?: (line: string) => void): SmsDriver {
  const insert = db.prepare('INSERT INTO sms_outbox (mobile_number, body, created_at) VALUES (?, ?, ?)');
  return {
    send(mobile, text) {
      insert.run(mobile, text, now());
      // Set apart by blank lines, so the code is easy to find among whatever else is printed.
      echo?.(`\n[sms to ${mobile}] ${text}\n\n`);
    },
  };
}

export function readOutbox(db: Db, mobile: string): OutboxMessage[] {
  const rows = db
    .prepare('SELECT message_id, mobile_number, body, created_at FROM sms_outbox WHERE mobile_number = ? ORDER BY message_id DESC')
    .all(mobile) as { message_id: number; mobile_number: string; body: string; created_at: number }[];
  return rows.map((r) => ({ message_id: r.message_id, mobile_number: r.mobile_number, message: r.body, sent_at: new Date(r.created_at).toISOString() }));
}
