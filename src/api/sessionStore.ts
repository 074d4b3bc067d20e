import { platform } from '@/platform';
import { forgetDeviceDownloads } from './deviceDownloads';
import { forgetQueryCaches } from './queryCache';
import type { Id } from './ids';
import type { ProfileRecord } from './schemas/account';

export const AUTH_SESSION_KEY = 'tavro_auth_session';
export const USER_DATA_KEY = 'tavro_user_data';

export interface AuthSession {
  user_id?: Id;
  token?: string;
  jwt_token?: string;
  cookie?: string;
}

/** The server's user record, stored whole; in memory it may carry merged fields too. */
export type UserProfile = ProfileRecord & { active_subscription_course_ids?: number[] };

let lastSessionSaveAt = 0;

/** Milliseconds since the epoch of the last successful session save; 0 before the first. */
export function getLastSessionSaveAt(): number {
  return lastSessionSaveAt;
}

async function readJson<T>(key: string): Promise<T | null> {
  const raw = await platform.secureStore.getItem(key);
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

// Writes of the session record run one after another, so that a cookie merge (read, amend,
// write) never lands on top of a sign-in or a sign-out that happened meanwhile.
let sessionWrites: Promise<unknown> = Promise.resolve();
function queued<T>(write: () => Promise<T>): Promise<T> {
  const run = sessionWrites.then(write, write);
  sessionWrites = run.catch(() => undefined);
  return run;
}

async function writeSession(session: AuthSession): Promise<void> {
  await platform.secureStore.setItem(AUTH_SESSION_KEY, JSON.stringify(session));
  lastSessionSaveAt = Date.now();
}

export async function saveAuthData(session: AuthSession): Promise<void> {
  await queued(() => writeSession(session));
}

export function getStoredAuthData(): Promise<AuthSession | null> {
  return readJson<AuthSession>(AUTH_SESSION_KEY);
}

/** The student a session record is for; null when it names none. */
export function sessionUserId(session: AuthSession | null | undefined): Id | null {
  const id = session?.user_id;
  return id === undefined || id === null || id === '' ? null : id;
}

/** The signed-in student's id, as the session record holds it; null when no one is signed in. */
export async function signedInUserId(): Promise<Id | null> {
  return sessionUserId(await getStoredAuthData());
}

export function clearAuthData(): Promise<void> {
  return queued(async () => {
    await platform.secureStore.deleteItem(AUTH_SESSION_KEY);
    await platform.secureStore.deleteItem(USER_DATA_KEY);
    await forgetQueryCaches();
    await forgetDeviceDownloads();
  });
}

/**
 * Which signed-in session a record stands for: its user and credentials, not its cookie (which
 * the panel renews). A record without credentials stands for no session.
 */
export function sessionIdentity(session: AuthSession | null | undefined): string {
  if (!session || !(session.jwt_token || session.token)) return '';
  return JSON.stringify([session.user_id ?? null, session.token ?? null, session.jwt_token ?? null]);
}

/**
 * Stores a renewed session cookie, but only into the session the request was sent with: a reply
 * that arrives after a sign-out and a new sign-in must not mix an old cookie into the new
 * session. Resolves to whether the cookie was stored.
 */
export function mergeSessionCookie(sentWith: string, cookie: string): Promise<boolean> {
  return queued(async () => {
    const stored = await getStoredAuthData();
    if (sessionIdentity(stored) !== sentWith) return false;
    await writeSession({ ...(stored ?? {}), cookie });
    return true;
  });
}

export async function saveUserData(profile: UserProfile): Promise<void> {
  await platform.secureStore.setItem(USER_DATA_KEY, JSON.stringify(profile));
}

export function getStoredUserData(): Promise<UserProfile | null> {
  return readJson<UserProfile>(USER_DATA_KEY);
}

/**
 * Calls `listener` when the session record is changed outside this app instance: another tab of
 * the site signed out or in. (What the cache keeps on the device is written only while its own
 * student is the one signed in.) Returns the unsubscribe.
 */
export function subscribeToSessionElsewhere(listener: () => void): () => void {
  return platform.secureStore.subscribeElsewhere((key) => {
    if (key !== null && key !== AUTH_SESSION_KEY) return;
    listener();
  });
}

/** Forgets the in-memory save time; for tests that simulate a cold start. */
export function resetSessionClock(): void {
  lastSessionSaveAt = 0;
}
