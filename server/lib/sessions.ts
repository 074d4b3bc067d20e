import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'TAVRO_SESSION';
const COOKIE_RENEW_AFTER_MS = 15 * 60 * 1000;

export interface SessionContext {
  db: Db;
  secret: Buffer;
  /** How long a session lives unused; each use moves its end that far ahead again. */
  ttlMs: number;
  /** How long a session lives at most, used or not. */
  maxAgeMs: number;
  now: () => number;
  secureCookies: boolean;
}

export interface Session {
  session_id: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  cookie_renewed_at: number;
}

export interface IssuedSession {
  sessionId: string;
  userId: number;
  token: string;
  jwt: string;
  cookie: string;
  expiresAt: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

function signJwt(payload: Record<string, unknown>, secret: Buffer): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The session id of a valid, unexpired token, or null. */
export function verifyJwt(jwt: string, secret: Buffer, nowMs: number): { sid: string; sub: number } | null {
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
    if (typeof claims.sid !== 'string') return null;
    return { sid: claims.sid, sub: Number(claims.sub) };
  } catch {
    return null;
  }
}

export function issueSession(ctx: SessionContext, userId: number): IssuedSession {
  const now = ctx.now();
  const sessionId = randomBytes(16).toString('hex');
  const token = randomBytes(32).toString('hex');
  const cookie = randomBytes(32).toString('base64url');
  const expiresAt = now + ctx.ttlMs;
  ctx.db
    .prepare(
      `INSERT INTO sessions (session_id, user_id, token_hash, cookie_hash, created_at, expires_at, cookie_renewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sessionId, userId, sha256(token), sha256(cookie), now, expiresAt, now);
  // The bearer token lasts as long as its session can: the session row decides, sliding while used.
  const jwt = signJwt({ sub: String(userId), sid: sessionId, iat: Math.floor(now / 1000), exp: Math.floor((now + ctx.maxAgeMs) / 1000) }, ctx.secret);
  return { sessionId, userId, token, jwt, cookie, expiresAt };
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=') || null;
  }
  return null;
}

function liveSession(ctx: SessionContext, where: string, value: string): Session | null {
  const row = ctx.db
    .prepare(`SELECT session_id, user_id, created_at, expires_at, cookie_renewed_at FROM sessions WHERE ${where} = ? AND revoked_at IS NULL`)
    .get(value) as Session | undefined;
  if (!row || row.expires_at <= ctx.now() || row.created_at + ctx.maxAgeMs <= ctx.now()) return null;
  return row;
}

/**
 * The session that the request's credentials name. Every credential present must be valid
 * and name the same live session; anything else is no session at all.
 */
export function resolveSession(ctx: SessionContext, req: FastifyRequest): { session: Session; viaCookie: boolean } | null {
  const found: Session[] = [];
  const auth = req.headers.authorization;
  if (auth) {
    const raw = auth.replace(/^Bearer\s+/i, '').trim();
    const claims = verifyJwt(raw, ctx.secret, ctx.now());
    const s = claims && liveSession(ctx, 'session_id', claims.sid);
    if (!s) return null;
    found.push(s);
  }
  const apiToken = req.headers['x-api-token'];
  if (typeof apiToken === 'string' && apiToken) {
    const s = liveSession(ctx, 'token_hash', sha256(apiToken));
    if (!s) return null;
    found.push(s);
  }
  const cookie = readCookie(req.headers.cookie, SESSION_COOKIE);
  if (cookie) {
    const s = liveSession(ctx, 'cookie_hash', sha256(cookie));
    if (!s) return null;
    found.push(s);
  }
  if (found.length === 0) return null;
  if (found.some((s) => s.session_id !== found[0].session_id)) return null;
  return { session: found[0], viaCookie: cookie !== null };
}

export function sessionCookieHeader(ctx: SessionContext, value: string, maxAgeMs: number): string {
  const attrs = [`${SESSION_COOKIE}=${value}`, 'Path=/', 'HttpOnly', 'SameSite=Lax', `Max-Age=${Math.floor(maxAgeMs / 1000)}`];
  if (ctx.secureCookies) attrs.push('Secure');
  return attrs.join('; ');
}

/**
 * Slides the session's expiry (never past its greatest age) and re-sends the cookie, at most once
 * per quarter hour.
 */
export function renewIfDue(ctx: SessionContext, req: FastifyRequest, reply: FastifyReply, session: Session): void {
  const now = ctx.now();
  if (now - session.cookie_renewed_at < COOKIE_RENEW_AFTER_MS) return;
  const cookie = readCookie(req.headers.cookie, SESSION_COOKIE);
  const expiresAt = Math.min(now + ctx.ttlMs, session.created_at + ctx.maxAgeMs);
  if (cookie) {
    ctx.db.prepare('UPDATE sessions SET cookie_renewed_at = ?, expires_at = ? WHERE session_id = ?').run(now, expiresAt, session.session_id);
    reply.header('set-cookie', sessionCookieHeader(ctx, cookie, expiresAt - now));
  } else {
    // Clients that hold the cookie value themselves get a fresh one.
    const fresh = randomBytes(32).toString('base64url');
    ctx.db
      .prepare('UPDATE sessions SET cookie_hash = ?, cookie_renewed_at = ?, expires_at = ? WHERE session_id = ?')
      .run(sha256(fresh), now, expiresAt, session.session_id);
    reply.header('set-cookie', sessionCookieHeader(ctx, fresh, expiresAt - now));
  }
}

export function revokeSession(ctx: SessionContext, sessionId: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(ctx.now(), sessionId);
}

export function revokeUserSessions(ctx: SessionContext, userId: number, exceptSessionId?: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND session_id IS NOT ?')
    .run(ctx.now(), userId, exceptSessionId ?? null);
}
