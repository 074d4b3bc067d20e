import { apiRequest, apiSend, type ApiExchange, type ApiRequestOptions, type ApiResponse } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { isRecord } from '@/api/reply';
import { getStoredAuthData, sessionUserId } from '@/api/sessionStore';
import { readAs, type ReplyName, type ReplyOf } from './replies';

/** What a per-student call answers when no one is signed in: nothing is sent. */
export const NOT_SIGNED_IN: ApiResponse<null> = { status: false, status_code: 401, message: 'Session expired. Please log in again.', data: null };

/**
 * A request on the signed-in student's own path (`/User/{id}`, …), the id read from the session;
 * the reply as it came, for the operation's schema to read. `as` names the student the call
 * belongs to instead, for work kept on the device for one student: the panel refuses it under
 * anyone else's session.
 */
export async function studentRequest(path: (userId: Id) => string, options?: ApiRequestOptions, as?: Id): Promise<unknown> {
  const session = await getStoredAuthData();
  const userId = as ?? sessionUserId(session);
  if (userId === null) return NOT_SIGNED_IN;
  return apiRequest(path(userId), options, session);
}

type WriteListener = (userId: Id, addresses: string[]) => void;
const writeListeners = new Set<WriteListener>();

/** Tells `listener` of each write the panel took, with the addresses of the reads it changed. */
export function onStudentWrite(listener: WriteListener): () => void {
  writeListeners.add(listener);
  return () => void writeListeners.delete(listener);
}

/**
 * A write of the signed-in student's (`studentRequest`); once the panel says it succeeded, the
 * listeners hear the addresses of the reads it changes (`changes`, their paths).
 */
export async function studentWrite(path: (userId: Id) => string, options: ApiRequestOptions, changes: ((userId: Id) => string)[]): Promise<unknown> {
  const session = await getStoredAuthData();
  const userId = sessionUserId(session);
  if (userId === null) return NOT_SIGNED_IN;
  const reply = await apiRequest(path(userId), options, session);
  if (isRecord(reply) && reply.status === true) {
    const addresses = changes.map((change) => change(userId));
    for (const listener of [...writeListeners]) listener(userId, addresses);
  }
  return reply;
}

/** `studentRequest` for a write whose HTTP status the caller reads too. */
export async function studentSend(path: (userId: Id) => string, options: ApiRequestOptions, as?: Id): Promise<ApiExchange> {
  const session = await getStoredAuthData();
  const userId = as ?? sessionUserId(session);
  if (userId === null) return { httpStatus: 0, reply: NOT_SIGNED_IN };
  return apiSend(path(userId), options, session);
}

/** A read of the signed-in student's own data, as the named operation reads it. */
export function studentGet<K extends ReplyName>(name: K, path: (userId: Id) => string, options?: ApiRequestOptions): Promise<ReplyOf<K>> {
  return readAs(name, studentRequest(path, options));
}
