import { createHmac, timingSafeEqual } from 'node:crypto';

// Lesson videos play in a web view that sends no headers, so they are reached by addresses that
// carry their own proof: an HMAC over what they open, for whom, and until when.

export const MEDIA_URL_TTL_MS = 4 * 3600 * 1000;
/** A download address lasts a day: long enough for a large file on a slow link, resumed. */
export const DOWNLOAD_URL_TTL_MS = 24 * 3600 * 1000;

export type MediaPurpose = 'player' | 'media' | 'download' | 'hls';

const lifetimeOf = (purpose: MediaPurpose) => (purpose === 'download' ? DOWNLOAD_URL_TTL_MS : MEDIA_URL_TTL_MS);

function signature(secret: Buffer, purpose: MediaPurpose, videoId: number, userId: number, exp: number): string {
  return createHmac('sha256', secret).update(`${purpose}|${videoId}|${userId}|${exp}`).digest('hex');
}

/**
 * The query that opens `purpose` for this video and student until `nowMs` plus the lifetime, or
 * until `notAfter` (seconds) when that comes first: an address minted by another never outlives it.
 */
export function signMediaQuery(secret: Buffer, purpose: MediaPurpose, videoId: number, userId: number, nowMs: number, notAfter?: number): string {
  const exp = Math.min(Math.floor((nowMs + lifetimeOf(purpose)) / 1000), notAfter ?? Infinity);
  return `u=${userId}&exp=${exp}&sig=${signature(secret, purpose, videoId, userId, exp)}`;
}

/**
 * The signed part of a ladder's path, `{video}/{student}/{expiry}/{signature}`: segment addresses
 * in a playlist are relative and would lose a query string, so the proof travels in the path.
 * It never outlives `notAfter` (seconds), the player page's own expiry.
 */
export function signHlsPath(secret: Buffer, videoId: number, userId: number, nowMs: number, notAfter?: number): string {
  const exp = Math.min(Math.floor((nowMs + MEDIA_URL_TTL_MS) / 1000), notAfter ?? Infinity);
  return `${videoId}/${userId}/${exp}/${signature(secret, 'hls', videoId, userId, exp)}`;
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

/**
 * A download's grant: who may play the downloaded lesson on their device, and until when (ms).
 * The app keeps it beside the file; the signature lets the panel know one it made.
 */
export interface DownloadGrant {
  userId: number;
  videoId: number;
  endsAt: number;
}

const grantSignature = (secret: Buffer, g: DownloadGrant) => createHmac('sha256', secret).update(`grant|${g.videoId}|${g.userId}|${g.endsAt}`).digest('hex');

export function signGrant(secret: Buffer, grant: DownloadGrant): string {
  return `${grant.userId}.${grant.videoId}.${grant.endsAt}.${grantSignature(secret, grant)}`;
}

/** The grant a token holds, when the panel made it (whatever its end: the caller compares). */
export function readGrant(secret: Buffer, token: string): DownloadGrant | null {
  const m = /^([1-9][0-9]*)\.([1-9][0-9]*)\.([1-9][0-9]*)\.([0-9a-f]{64})$/.exec(token);
  if (!m) return null;
  const grant = { userId: Number(m[1]), videoId: Number(m[2]), endsAt: Number(m[3]) };
  if (![grant.userId, grant.videoId, grant.endsAt].every(Number.isSafeInteger)) return null;
  const expected = Buffer.from(grantSignature(secret, grant), 'hex');
  const given = Buffer.from(m[4]!, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected) ? grant : null;
}
