import { apiRequest, apiSend, primeRequest, TransportError, type ApiExchange, type ApiRequestOptions, type ApiResponse } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { isRecord } from '@/api/reply';
import { forgetSavedCopies, keepReply, savedEra, savedReply, withSavedCopy } from '@/api/savedReplies';
import { signedInUserId } from '@/api/sessionStore';
import { keepableAs, readAs, type ReplyName, type ReplyOf } from './replies';

/** What a per-student call answers when no one is signed in: nothing is sent. */
export const NOT_SIGNED_IN: ApiResponse<null> = { status: false, status_code: 401, message: 'Session expired. Please log in again.', data: null };

/**
 * A request on the signed-in student's own path (`/User/{id}`, …), the id read from the session;
 * the reply as it came, for the operation's schema to read. `as` names the student the call
 * belongs to instead, for work kept on the device for one student: the panel refuses it under
 * anyone else's session.
 */
export async function studentRequest(path: (userId: Id) => string, options?: ApiRequestOptions, as?: Id): Promise<unknown> {
  const userId = as ?? (await signedInUserId());
  if (userId === null) return NOT_SIGNED_IN;
  return apiRequest(path(userId), options);
}

/**
 * Sends the signed-in student's read of `path` ahead of the screen that makes it (`primeRequest`);
 * its raw reply, or null when no one is signed in.
 */
export async function studentPrime(path: (userId: Id) => string): Promise<unknown> {
  const userId = await signedInUserId();
  if (userId === null) return null;
  return (await primeRequest(path(userId))).reply;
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
 * copies kept of the reads it changes (`changes`, their paths) leave the device.
 */
export async function studentWrite(path: (userId: Id) => string, options: ApiRequestOptions, changes: ((userId: Id) => string)[]): Promise<unknown> {
  const userId = await signedInUserId();
  if (userId === null) return NOT_SIGNED_IN;
  const reply = await apiRequest(path(userId), options);
  if (isRecord(reply) && reply.status === true) {
    const addresses = changes.map((change) => change(userId));
    for (const listener of [...writeListeners]) listener(userId, addresses);
    await forgetSavedCopies(userId, addresses);
  }
  return reply;
}

/** `studentRequest` for a write whose HTTP status the caller reads too. */
export async function studentSend(path: (userId: Id) => string, options: ApiRequestOptions, as?: Id): Promise<ApiExchange> {
  const userId = as ?? (await signedInUserId());
  if (userId === null) return { httpStatus: 0, reply: NOT_SIGNED_IN };
  return apiSend(path(userId), options);
}

/**
 * A screen's read of the signed-in student's own data, read as the named operation: the panel's
 * answer is kept on the device for this student, and a read that gets no reply fails with the
 * copy kept before handed along (`orSaved` draws it). A refusal is never answered with a copy.
 */
export async function studentRead<K extends ReplyName>(name: K, path: (userId: Id) => string, options?: ApiRequestOptions): Promise<ReplyOf<K>> {
  const userId = await signedInUserId();
  if (userId === null) return readAs(name, Promise.resolve(NOT_SIGNED_IN));
  const address = path(userId);
  const era = savedEra();
  const request = apiRequest(address, options);
  try {
    const reply = await readAs(name, request);
    const raw = await request;
    if (await keepableAs(name, raw)) void keepReply(userId, address, raw, era, signedInUserId);
    return reply;
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    const copy = await readSavedCopy(name, userId, address);
    // A failure of its own for each read, as reads joined on one request share its failure.
    throw copy ? withSavedCopy(new TransportError(error.reason, error.cause), copy) : error;
  }
}

/** The copy kept for this student and address, read as the operation reads it; null when none (or unreadable). */
async function readSavedCopy<K extends ReplyName>(name: K, userId: Id, address: string): Promise<{ reply: ReplyOf<K>; savedAt: number } | null> {
  const copy = await savedReply(userId, address);
  const reply = copy && (await readAs(name, Promise.resolve(copy.reply)).catch(() => null));
  return copy && reply ? { reply, savedAt: copy.savedAt } : null;
}

/** The copy kept on the device of the signed-in student's read of `path`, without asking the panel. */
export async function studentSaved<K extends ReplyName>(name: K, path: (userId: Id) => string): Promise<{ reply: ReplyOf<K>; savedAt: number } | null> {
  const userId = await signedInUserId();
  return userId === null ? null : readSavedCopy(name, userId, path(userId));
}
