import { platform } from '../platform';

export const AUTH_SESSION_KEY = 'tavro_auth_session';
export const USER_DATA_KEY = 'tavro_user_data';

export type Id = number | string;

export interface AuthSession {
  user_id?: Id;
  token?: string;
  jwt_token?: string;
  cookie?: string;
}

/** The server's user record, stored whole; in memory it may carry merged fields too. */
export interface UserProfile {
  user_id?: Id;
  full_name?: string;
  name?: string;
  email?: string;
  active_subscription_course_ids?: number[];
  [field: string]: unknown;
}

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

export async function saveAuthData(session: AuthSession): Promise<void> {
  await platform.secureStore.setItem(AUTH_SESSION_KEY, JSON.stringify(session));
  lastSessionSaveAt = Date.now();
}

export function getStoredAuthData(): Promise<AuthSession | null> {
  return readJson<AuthSession>(AUTH_SESSION_KEY);
}

export async function clearAuthData(): Promise<void> {
  await platform.secureStore.deleteItem(AUTH_SESSION_KEY);
  await platform.secureStore.deleteItem(USER_DATA_KEY);
}

export async function saveUserData(profile: UserProfile): Promise<void> {
  await platform.secureStore.setItem(USER_DATA_KEY, JSON.stringify(profile));
}

export function getStoredUserData(): Promise<UserProfile | null> {
  return readJson<UserProfile>(USER_DATA_KEY);
}

/** Forgets the in-memory save time; for tests that simulate a cold start. */
export function resetSessionClock(): void {
  lastSessionSaveAt = 0;
}
