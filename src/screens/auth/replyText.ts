import { getApiMessages } from '@/api/apiClient';
import { isRecord } from '@/api/reply';

/** The words of a refusal: the first server message, else the reply's own message, else the fallback. */
export function refusalMessage(reply: unknown, fallback: string): string {
  const first = getApiMessages(reply)[0];
  if (first) return first;
  const own = isRecord(reply) ? reply.message : undefined;
  return typeof own === 'string' && own ? own : fallback;
}

/** The text of a request that failed without a reply, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const m = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return m || fallback;
}

/** Whether a message names the mobile number, as refusals about the number do. */
export const namesMobile = (message: string) => /mobile|phone/i.test(message);

export interface RefusalPlacement {
  message: string;
  field: 'mobile' | 'password' | null;
}

/** A refusal of a mobile-and-password form: its words and the field they name, mobile first. */
export function placeMobileOrPassword(reply: unknown, fallback: string): RefusalPlacement {
  const message = refusalMessage(reply, fallback);
  if (namesMobile(message)) return { message, field: 'mobile' };
  if (/password/i.test(message)) return { message, field: 'password' };
  return { message, field: null };
}
