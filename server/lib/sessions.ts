import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Read } from '../db/together';
import type { Repositories } from '../repositories';
import type { SessionRow } from '../repositories/sessions';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'TAVRO_SESSION';
const COOKIE_RENEW_AFTER_MS = 15 * 60 * 1000;

export interface SessionContext {
  repos: Repositories;
  secret: Buffer;
  /** How long a session lives unused; each use moves its end that far ahead again. */
  ttlMs: number;
  /** How long a session lives at most, used or not. */
  maxAgeMs: number;
  now: () => number;
  secureCookies: boolean;
  /** Codes every panel together may send by SMS in an hour. */
  smsPerHour: number;
  /** The origin students reach the panel at, for addresses it hands out: `PANEL_PUBLIC_URL`'s, else the one it listens on. */
  publicOrigin: () => string;
  /** Other origins the app is served from (`PANEL_CORS_ORIGINS`: the development server's). */
  appOrigins: readonly string[];
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request that changes something, authenticated by the cookie alone, came from a page
 * other than the app's. The browser sends the cookie with any page's request to this site (a
 * page on another port of the same host included), so only the app's own headers or an Origin of
 * the app's own show that the app sent it; the app always sends its headers.
 */
export function crossSiteCookieRequest(ctx: SessionContext, req: FastifyRequest): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  if (req.headers.authorization || req.headers['x-api-token'] || !cookieOf(req)) return false;
  const origin = req.headers.origin;
  if (!origin) return true;
  if (origin === ctx.publicOrigin() || ctx.appOrigins.includes(origin)) return false;
  // The address the browser itself sent the request to, which no other page can change.
  return origin !== `${req.protocol}://${req.headers.host}`;
}

export type Session = Omit<SessionRow, 'token_hash' | 'cookie_hash'>;

export interface IssuedSession {
  sessionId: string;
  userId: number;
  token: string;
  jwt: string;
  cookie: string;
  expiresAt: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// An HS256 signature is 32 bytes: 43 base64url characters, the last of which carries two unused
// bits. Only the one spelling the panel writes is taken, so a token cannot be re-spelt.
const CANONICAL_SIGNATURE = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

interface Claims {
  sid: string;
  sub: number;
  /** Seconds since the epoch. */
  exp: number;
}

// Tokens already found genuine, so a student's every request does not check the signature
// again: the result for a given token never changes, only its expiry is looked at. Bounded, and
// the oldest entry goes first; the session row is still read on every request.
const VERIFIED_LIMIT = 10_000;
const verifiedBySecret = new WeakMap<Buffer, Map<string, Claims>>();

/** The session id and student of a genuine, unexpired bearer token, or null. */
export async function verifyJwt(jwt: string, secret: Buffer, nowMs: number): Promise<{ sid: string; sub: number } | null> {
  let verified = verifiedBySecret.get(secret);
  if (!verified) verifiedBySecret.set(secret, (verified = new Map()));
  let claims = verified.get(jwt);
  if (!claims) {
    const parts = jwt.split('.');
    if (parts.length !== 3 || !CANONICAL_SIGNATURE.test(parts[2])) return null;
    try {
      const { payload } = await jwtVerify(jwt, secret, { algorithms: ['HS256'], currentDate: new Date(nowMs), clockTolerance: 0 });
      if (typeof payload.sid !== 'string' || typeof payload.exp !== 'number') return null;
      claims = { sid: payload.sid, sub: Number(payload.sub), exp: payload.exp };
    } catch {
      return null;
    }
    if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value!);
    verified.set(jwt, claims);
  }
  if (claims.exp * 1000 <= nowMs) return null;
  return { sid: claims.sid, sub: claims.sub };
}

export async function issueSession(ctx: SessionContext, userId: number): Promise<IssuedSession> {
  const now = ctx.now();
  const sessionId = randomBytes(16).toString('hex');
  const token = randomBytes(32).toString('hex');
  const cookie = randomBytes(32).toString('base64url');
  const expiresAt = now + ctx.ttlMs;
  await ctx.repos.sessions.insert({
    session_id: sessionId,
    user_id: userId,
    token_hash: sha256(token),
    cookie_hash: sha256(cookie),
    created_at: now,
    expires_at: expiresAt,
    cookie_renewed_at: now,
  });
  // The bearer token lasts as long as its session can: the session row decides, sliding while used.
  const jwt = await new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor((now + ctx.maxAgeMs) / 1000))
    .sign(ctx.secret);
  return { sessionId, userId, token, jwt, cookie, expiresAt };
}

const cookieOf = (req: FastifyRequest): string | null => req.cookies[SESSION_COOKIE] || null;

/**
 * The session that the request's credentials name. Every credential present must be valid
 * and name the same live session; anything else is no session at all. `alongside` is read in the
 * same round trip once the credentials are worth looking up; what it read is handed back only
 * with a session.
 */
export async function resolveSession<T = never>(
  ctx: SessionContext,
  req: FastifyRequest,
  alongside?: Read<T>,
): Promise<{ session: Session; viaCookie: boolean; alongside?: { value: T } } | null> {
  const auth = req.headers.authorization;
  const apiToken = req.headers['x-api-token'];
  const cookie = cookieOf(req);
  let sessionId: string | null = null;
  if (auth) {
    const claims = await verifyJwt(auth.replace(/^Bearer\s+/i, '').trim(), ctx.secret, ctx.now());
    if (!claims) return null;
    sessionId = claims.sid;
  }
  const tokenHash = typeof apiToken === 'string' && apiToken ? sha256(apiToken) : null;
  const cookieHash = cookie ? sha256(cookie) : null;
  if (sessionId === null && tokenHash === null && cookieHash === null) return null;

  const keys = { sessionId, tokenHash, cookieHash };
  const [rows, along] = alongside
    ? await ctx.repos.sessions.unrevokedMatchingWith(keys, alongside).then(([found, value]) => [found, { value }] as const)
    : [await ctx.repos.sessions.unrevokedMatching(keys), undefined];
  const named = [
    sessionId !== null && rows.find((r) => r.session_id === sessionId),
    tokenHash !== null && rows.find((r) => r.token_hash === tokenHash),
    cookieHash !== null && rows.find((r) => r.cookie_hash === cookieHash),
  ].filter((r) => r !== false);
  const first = named[0];
  if (!first || named.some((r) => r !== first)) return null;
  const now = ctx.now();
  if (first.expires_at <= now || first.created_at + ctx.maxAgeMs <= now) return null;
  const { token_hash: _t, cookie_hash: _c, ...session } = first;
  return { session, viaCookie: cookie !== null, alongside: along };
}

/** Sets the session cookie, or clears it with an empty value and no lifetime. */
export function setSessionCookie(ctx: SessionContext, reply: FastifyReply, value: string, maxAgeMs: number): void {
  reply.setCookie(SESSION_COOKIE, value, {
    path: '/',
    httpOnly: true,
    // No other site's page, link or form sends it; the app's own requests are all same-site.
    sameSite: 'strict',
    maxAge: Math.floor(maxAgeMs / 1000),
    secure: ctx.secureCookies,
  });
}

/**
 * Slides the session's expiry (never past its greatest age) and re-sends the cookie, at most once
 * per quarter hour.
 */
export async function renewIfDue(ctx: SessionContext, req: FastifyRequest, reply: FastifyReply, session: Session): Promise<void> {
  const now = ctx.now();
  if (now - session.cookie_renewed_at < COOKIE_RENEW_AFTER_MS) return;
  const cookie = cookieOf(req);
  const expiresAt = Math.min(now + ctx.ttlMs, session.created_at + ctx.maxAgeMs);
  if (cookie) {
    await ctx.repos.sessions.renew(session.session_id, now, expiresAt);
    setSessionCookie(ctx, reply, cookie, expiresAt - now);
  } else {
    // Clients that hold the cookie value themselves get a fresh one.
    const fresh = randomBytes(32).toString('base64url');
    await ctx.repos.sessions.renewWithCookie(session.session_id, sha256(fresh), now, expiresAt);
    setSessionCookie(ctx, reply, fresh, expiresAt - now);
  }
}

export function revokeSession(ctx: SessionContext, sessionId: string): Promise<void> {
  return ctx.repos.sessions.revoke(sessionId, ctx.now());
}

export function revokeUserSessions(ctx: SessionContext, userId: number, exceptSessionId?: string): Promise<void> {
  return ctx.repos.sessions.revokeUser(userId, ctx.now(), exceptSessionId ?? null);
}
