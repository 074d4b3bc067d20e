import { createHmac, timingSafeEqual } from 'node:crypto';

// Lesson videos play in a web view that sends no headers, so they are reached by addresses that
// carry their own proof: an HMAC over what they open, for whom, and until when.

export const MEDIA_URL_TTL_MS = 4 * 3600 * 1000;

export type MediaPurpose = 'player' | 'media';

function signature(secret: Buffer, purpose: MediaPurpose, videoId: number, userId: number, exp: number): string {
  return createHmac('sha256', secret).update(`${purpose}|${videoId}|${userId}|${exp}`).digest('hex');
}

/**
 * The query that opens `purpose` for this video and student until `nowMs` plus the lifetime, or
 * until `notAfter` (seconds) when that comes first: an address minted by another never outlives it.
 */
export function signMediaQuery(secret: Buffer, purpose: MediaPurpose, videoId: number, userId: number, nowMs: number, notAfter?: number): string {
  const exp = Math.min(Math.floor((nowMs + MEDIA_URL_TTL_MS) / 1000), notAfter ?? Infinity);
  return `u=${userId}&exp=${exp}&sig=${signature(secret, purpose, videoId, userId, exp)}`;
}

const SIGNATURE = /^[0-9a-f]{64}$/;
// The one spelling the panel writes a number in: no sign, no leading zero, no point, no exponent.
const CANONICAL = /^[1-9][0-9]*$/;

/**
 * The student a signed query was made for, and until when, when it is genuine and unexpired;
 * else null. Every value must be spelt exactly as the panel writes it: the numbers in plain
 * decimal, the signature in lower-case hex, nothing before or after.
 */
export function verifyMediaQuery(
  secret: Buffer,
  purpose: MediaPurpose,
  videoId: number,
  query: { u?: string; exp?: string; sig?: string },
  nowMs: number,
): { userId: number; exp: number } | null {
  if (typeof query.u !== 'string' || typeof query.exp !== 'string' || !CANONICAL.test(query.u) || !CANONICAL.test(query.exp)) return null;
  const userId = Number(query.u);
  const exp = Number(query.exp);
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(exp) || typeof query.sig !== 'string' || !SIGNATURE.test(query.sig)) return null;
  if (exp * 1000 <= nowMs) return null;
  const expected = Buffer.from(signature(secret, purpose, videoId, userId, exp), 'hex');
  const given = Buffer.from(query.sig, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { userId, exp };
}
