import type { Db } from '../db';

export type OtpPurpose = 'signup' | 'reset';

export interface CodeRow {
  otp_id: number;
  purpose: OtpPurpose;
  code_hmac: string;
  expires_at: number;
  failed_attempts: number;
  consumed_at: number | null;
}

export function codesRepository(db: Db) {
  const sentSince = db.prepare('SELECT created_at FROM otp_codes WHERE mobile_number = ? AND created_at > ? ORDER BY created_at DESC');
  const supersede = db.prepare('UPDATE otp_codes SET superseded_at = ? WHERE mobile_number = ? AND superseded_at IS NULL');
  const insert = db.prepare('INSERT INTO otp_codes (mobile_number, purpose, code_hmac, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const current = db.prepare(
    `SELECT otp_id, purpose, code_hmac, expires_at, failed_attempts, consumed_at FROM otp_codes
     WHERE mobile_number = ? AND superseded_at IS NULL ORDER BY otp_id DESC LIMIT 1`,
  );
  const addFailure = db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE otp_id = ?');
  const consume = db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE otp_id = ?');

  return {
    /** When codes were sent to the number after `from`, newest first. */
    sentSince: (mobile: string, from: number) => (sentSince.all(mobile, from) as { created_at: number }[]).map((r) => r.created_at),
    /** Makes this the number's only live code. */
    replace: db.transaction((mobile: string, purpose: OtpPurpose, hmac: string, now: number, expiresAt: number) => {
      supersede.run(now, mobile);
      insert.run(mobile, purpose, hmac, now, expiresAt);
    }),
    current: (mobile: string) => current.get(mobile) as CodeRow | undefined,
    addFailure: (otpId: number) => void addFailure.run(otpId),
    consume: (otpId: number, now: number) => void consume.run(now, otpId),
  };
}
