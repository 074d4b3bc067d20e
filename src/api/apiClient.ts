import { API_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { fetchCredentials } from '@/platform/http';
import { clearAuthData, getLastSessionSaveAt, getStoredAuthData, mergeSessionCookie, sessionIdentity, type AuthSession } from './sessionStore';

export interface ApiResponse<D = unknown> {
  status?: boolean;
  message?: unknown;
  errors?: unknown;
  data?: D;
  status_code?: number;
  endpoint?: string;
  [field: string]: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface ApiRequestOptions {
  method?: HttpMethod;
  body?: unknown;
  auth?: boolean;
  headers?: Record<string, string>;
}

const AUTH_GRACE_MS = 3000;
const SIGN_OUT_WORDS = ['invalid user', 'token', 'unauthorized', 'session expired', 'blocked', 'suspended'];

type AuthFailureListener = (message: string) => void | Promise<void>;
const listeners: AuthFailureListener[] = [];

export function subscribeToAuthFailure(listener: AuthFailureListener): () => void {
  if (!listeners.includes(listener)) listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

const withinGrace = () => {
  const savedAt = getLastSessionSaveAt();
  return savedAt !== 0 && Date.now() - savedAt < AUTH_GRACE_MS;
};

async function signOut(message: string): Promise<void> {
  await clearAuthData();
  for (const listener of [...listeners]) {
    try {
      await listener(message);
    } catch {
      // One failing listener must not keep the others from signing out.
    }
  }
}

export async function notifyAuthFailure(message = 'Session expired'): Promise<void> {
  if (!withinGrace()) await signOut(message);
}

export function getApiBaseUrl(): string {
  return API_BASE_URL;
}

function buildUrl(endpoint: string): string {
  return `${API_BASE_URL.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`;
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether a request carries a body, and its text when it does. */
export function encodeBody(method: string, body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (Array.isArray(body) && body.length === 0) return undefined;
  if (isPlainRecord(body) && Object.keys(body).length === 0 && method !== 'POST') return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

async function parseJson(response: Response): Promise<ApiResponse> {
  const text = await response.text();
  if (text === '') return {};
  try {
    return JSON.parse(text) as ApiResponse;
  } catch {
    return { message: text };
  }
}

function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  if (Array.isArray(message)) return message.map((m) => String(m)).join(',');
  return String(message);
}

function isAuthFailureResponse(response: Response, body: ApiResponse): boolean {
  if (response.status === 401) return true;
  if (!isPlainRecord(body)) return false;
  if (body.status_code === 401) return true;
  if (body.status === false) {
    const text = messageText(body.message).toLowerCase();
    return SIGN_OUT_WORDS.some((w) => text.includes(w));
  }
  return false;
}

function headersFor(session: AuthSession | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!session) return headers;
  const jwt = session.jwt_token === undefined || session.jwt_token === null ? '' : String(session.jwt_token).trim();
  if (jwt) headers.Authorization = jwt;
  if (session.token) headers['X-API-Token'] = String(session.token);
  if (session.cookie) headers.Cookie = `TAVRO_SESSION=${session.cookie}`;
  return headers;
}

export async function getAuthHeaders(): Promise<Record<string, string>> {
  return headersFor(await getStoredAuthData());
}

function sessionCookieFrom(setCookie: string): string | null {
  const m = /TAVRO_SESSION=([^;]+)/.exec(setCookie);
  return m ? m[1] : null;
}

/** How long one exchange with the server (sending and reading the reply) may take. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
export const UNREACHABLE_MESSAGE = 'Unable to reach the server. Please check your connection and try again.';
export const TIME_LIMIT_MESSAGE = 'The server took too long to answer. Please try again.';

/** A request that got no reply: the server could not be reached, or did not answer in time. */
export class TransportError extends Error {
  readonly reason: 'unreachable' | 'timeout';
  override readonly cause?: unknown;

  constructor(reason: 'unreachable' | 'timeout', cause?: unknown) {
    super(reason === 'timeout' ? TIME_LIMIT_MESSAGE : UNREACHABLE_MESSAGE);
    this.name = 'TransportError';
    this.reason = reason;
    this.cause = cause;
  }
}

/**
 * Runs one exchange within the time limit. A failure becomes a `TransportError` whose message a
 * student understands; a cancellation asked for by the caller's own signal stays what it was.
 */
export async function withinTimeLimit<T>(
  exchange: (signal: AbortSignal) => Promise<T>,
  callerSignal?: AbortSignal,
  limitMs = REQUEST_TIME_LIMIT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  const forward = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', forward);
  try {
    return await exchange(controller.signal);
  } catch (error) {
    if (callerSignal?.aborted && !timedOut) throw error;
    throw new TransportError(timedOut ? 'timeout' : 'unreachable', error);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forward);
  }
}

// A request that got no reply is news the reachability check may not have yet: a browser can say
// it is online with no network under it, and the check then waits for its next turn. It is asked
// at once, at most once in a few seconds however many requests fail together.
const RECHECK_GAP_MS = 5000;
let lastRecheck = Number.NEGATIVE_INFINITY;
function recheckReachability(): void {
  const now = Date.now();
  if (now - lastRecheck < RECHECK_GAP_MS) return;
  lastRecheck = now;
  void platform.reachability.fetch().catch(() => undefined);
}

// The session whose sign-out is under way. Other refusals of requests sent with it (several in
// flight at once, say) change nothing: meanwhile this marks it, and afterwards the store no
// longer holds it.
let signingOut: string | null = null;

/**
 * One request to the panel; the reply as it came. `session` is the session record the caller has
 * read already (it is read once per request): the request goes with it, and its reply belongs to it.
 */
export async function apiRequest<D = unknown>(endpoint: string, options: ApiRequestOptions = {}, session?: AuthSession | null): Promise<ApiResponse<D>> {
  return (await exchange<D>(endpoint, options, session)).reply;
}

/** A reply with the HTTP status it came with (a body alone cannot tell a proxy's 502). */
export interface ApiExchange<D = unknown> {
  httpStatus: number;
  reply: ApiResponse<D>;
}

/** Sends a write as `apiRequest` does, and answers with the HTTP status beside the reply. */
export function apiSend<D = unknown>(endpoint: string, options: ApiRequestOptions, session?: AuthSession | null): Promise<ApiExchange<D>> {
  return exchange<D>(endpoint, options, session);
}

async function exchange<D>(endpoint: string, options: ApiRequestOptions, sessionRead?: AuthSession | null): Promise<ApiExchange<D>> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const bodyText = encodeBody(method, options.body);
  if (bodyText !== undefined) headers['Content-Type'] = 'application/json';
  // The reply belongs to the session the request was sent with, whatever happens meanwhile.
  const session = sessionRead === undefined ? await getStoredAuthData() : sessionRead;
  const sentWith = sessionIdentity(session);
  if (options.auth !== false) Object.assign(headers, headersFor(session));

  const { response, body } = await withinTimeLimit(async (signal) => {
    const reply = await fetch(buildUrl(endpoint), { method, headers, body: bodyText, credentials: fetchCredentials, signal });
    return { response: reply, body: await parseJson(reply) };
  }).catch((error: unknown) => {
    if (error instanceof TransportError) recheckReachability();
    throw error;
  });

  const cookie = sessionCookieFrom(response.headers.get('set-cookie') ?? '');
  if (cookie !== null) await mergeSessionCookie(sentWith, cookie);

  if (isAuthFailureResponse(response, body)) await signOutSession(sentWith, getApiErrorMessage(body, 'Session expired'));
  return { httpStatus: response.status, reply: body as ApiResponse<D> };
}

/** Signs out the session a refused request was sent with, when it is still the current one. */
async function signOutSession(identity: string, message: string): Promise<void> {
  if (withinGrace() || signingOut === identity) return;
  signingOut = identity;
  try {
    if (sessionIdentity(await getStoredAuthData()) === identity) await signOut(message);
  } finally {
    signingOut = null;
  }
}

function collect(value: unknown, out: string[]): void {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t) out.push(t);
  } else if (Array.isArray(value)) {
    value.forEach((v) => collect(v, out));
  } else if (isPlainRecord(value)) {
    collect(value.message, out);
    if (Array.isArray(value.errors)) value.errors.forEach((v) => collect(v, out));
  }
}

export function getApiMessages(reply: unknown): string[] {
  const out: string[] = [];
  if (!isPlainRecord(reply)) return out;
  collect(reply.message, out);
  collect(reply.errors, out);
  return out;
}

export function getApiErrorMessage(reply: unknown, fallback = 'Request failed'): string {
  return getApiMessages(reply)[0] ?? fallback;
}

const RESERVED = new Set(';/?:@&=+$,#'.split(''));

const utf8Length = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/** Decodes %XX escapes as UTF-8, keeping escapes of reserved characters; malformed text stays as it was. */
function decodeAddress(text: string): string {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return text;
  try {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      let result = '';
      let offset = 0;
      for (const ch of decodeURIComponent(run)) {
        const width = 3 * utf8Length(ch.codePointAt(0) as number);
        result += RESERVED.has(ch) ? run.slice(offset, offset + width) : ch;
        offset += width;
      }
      return result;
    });
  } catch {
    return text;
  }
}

export function getAssetUrl(path?: string | null): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  const cleaned = path.replace(/\\/g, '/').replace(/^\/+/, '');
  const decoded = decodeAddress(cleaned);
  // encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) unescaped.
  const encoded = decoded
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return `${API_BASE_URL.replace(/\/+$/, '')}/files/${encoded}`;
}

export interface AssetSource {
  uri: string;
  headers: Record<string, string>;
}

export async function getAssetSource(path?: string | null): Promise<AssetSource | null> {
  const uri = getAssetUrl(path);
  if (uri === null) return null;
  return { uri, headers: await getAuthHeaders() };
}
