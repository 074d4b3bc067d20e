import { inTransaction, type Engine, type Query } from '../db';

export type OtpPurpose = 'signup' | 'reset';

export interface CodeRow {
  otp_id: number;
  purpose: OtpPurpose;
  code_hmac: string;
  expires_at: number;
  failed_attempts: number;
  consumed_at: number | null;
}

export function codesRepository(q: Query, engine: Engine) {
  return {
    /** When codes were sent to the number after `from`, newest first. */
    sentSince: async (mobile: string, from: number) =>
      (
        await q
          .selectFrom('otp_codes')
          .select('created_at')
          .where('mobile_number', '=', mobile)
          .where('created_at', '>', from)
          .orderBy('created_at', 'desc')
          .execute()
      ).map((r) => r.created_at),
    /** Makes this the number's only live code. */
    replace: (mobile: string, purpose: OtpPurpose, hmac: string, now: number, expiresAt: number) =>
      inTransaction(q, async (trx) => {
        await trx.updateTable('otp_codes').set({ superseded_at: now }).where('mobile_number', '=', mobile).where('superseded_at', 'is', null).execute();
        await trx.insertInto('otp_codes').values({ mobile_number: mobile, purpose, code_hmac: hmac, created_at: now, expires_at: expiresAt }).execute();
      }),
    /**
     * The number's live code. Inside a transaction on PostgreSQL the row stays locked until it
     * ends, so checks of the same code from several panels take turns and each try is counted.
     */
    current: (mobile: string): Promise<CodeRow | undefined> =>
      q
        .selectFrom('otp_codes')
        .select(['otp_id', 'purpose', 'code_hmac', 'expires_at', 'failed_attempts', 'consumed_at'])
        .where('mobile_number', '=', mobile)
        .where('superseded_at', 'is', null)
        .orderBy('otp_id', 'desc')
        .limit(1)
        .$if(engine === 'postgres' && q.isTransaction, (qb) => qb.forUpdate())
        .executeTakeFirst(),
    addFailure: async (otpId: number) =>
      void (await q
        .updateTable('otp_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('otp_id', '=', otpId)
        .execute()),
    consume: async (otpId: number, now: number) => void (await q.updateTable('otp_codes').set({ consumed_at: now }).where('otp_id', '=', otpId).execute()),
  };
}
