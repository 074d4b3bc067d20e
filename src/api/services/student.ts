import { apiRequest, apiSend, type ApiExchange, type ApiRequestOptions, type ApiResponse } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { signedInUserId } from '@/api/sessionStore';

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

/** `studentRequest` for a write whose HTTP status the caller reads too. */
export async function studentSend(path: (userId: Id) => string, options: ApiRequestOptions, as?: Id): Promise<ApiExchange> {
  const userId = as ?? (await signedInUserId());
  if (userId === null) return { httpStatus: 0, reply: NOT_SIGNED_IN };
  return apiSend(path(userId), options);
}
