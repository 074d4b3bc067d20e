import { z } from 'zod';

// What every JSON route answers, declared as its response schema: Fastify checks each reply
// against it and writes only the fields named here, so a column a query picks up by accident
// never reaches a client.

const fieldError = z.object({ field: z.string(), message: z.string() });

const common = { status_code: z.number().int(), message: z.string(), endpoint: z.string() };

/** A refusal; `extra` names the records some refusals carry beside the envelope. */
export const refusal = <X extends z.ZodRawShape = Record<never, never>>(extra?: X) =>
  z.object({ status: z.literal(false), ...common, errors: z.array(fieldError).optional(), data: z.null(), ...(extra ?? ({} as X)) });

/** A success carrying `data`, and `extra` beside the envelope where the reply has them. */
export const success = <D extends z.ZodType, X extends z.ZodRawShape = Record<never, never>>(data: D, extra?: X) =>
  z.object({ status: z.literal(true), ...common, data, ...(extra ?? ({} as X)) });

const anyRefusal = refusal();

/**
 * A route's response schemas: its success, and the refusals (its own, the session check's, the
 * rate limit's, a validation error's, a server fault's) in the one envelope.
 */
export function replies<D extends z.ZodType, X extends z.ZodRawShape, R extends z.ZodRawShape>(
  data: D,
  { extra, refusalExtra }: { extra?: X; refusalExtra?: R } = {},
) {
  return { '2xx': success(data, extra), '4xx': refusalExtra ? refusal(refusalExtra) : anyRefusal, '5xx': anyRefusal };
}

/** A success that carries no record. */
export const noData = replies(z.null());

// Fields that are null where the record has no value.
export const maybeText = z.string().nullable();
export const maybeId = z.number().int().nullable();
const id = z.number().int();

export const boardRecord = z.object({ board_id: id, board_name: z.string(), board_url: z.string(), board_description: z.string() });
export const courseRecord = z.object({
  course_id: id,
  board_id: id,
  course_name: z.string(),
  course_url: z.string(),
  course_description: z.string(),
});
export const subjectRecord = z.object({
  subject_id: id,
  course_id: id,
  subject_name: z.string(),
  subject_url: z.string(),
  subject_description: z.string(),
});
export const chapterRecord = z.object({
  chapter_id: id,
  subject_id: id,
  chapter_name: z.string(),
  chapter_url: z.string(),
  chapter_description: z.string(),
});

/** The watch history of one lesson. */
export const historyRecord = z.object({ watch_duration_seconds: z.number(), last_position_seconds: z.number() });

/** A lesson as lists and the player read it: the address only where the student may watch. */
export const videoRecord = z.object({
  video_id: id,
  chapter_id: id,
  subject_id: id,
  course_id: id,
  video_title: z.string(),
  video_description: z.string(),
  thumbnail_url: z.string(),
  video_quality: z.string(),
  duration_seconds: z.number(),
  is_free: z.number().int(),
  is_paid: z.number().int(),
  video_url: z.string().optional(),
  full_video_url: z.string().optional(),
});

/** The session a sign-in or a registration brings. */
export const sessionRecord = z.object({ user_id: id, token: z.string(), jwt_token: z.string() });

/** A record in place of an empty list, saying why it is empty. */
export const messageOnly = z.object({ message: z.string() });
