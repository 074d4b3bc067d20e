import * as z from 'zod/mini';
import { envelopeOf, isRecord, type Reply } from '@/api/reply';

// The vocabulary the reply schemas are written in. The panel sends ids and counts as numbers and
// texts as text; older replies and other deployments send numbers as text, lists as one record,
// or a field under another name. Each schema states what it takes once, here and in its own file,
// and the screens get typed values.
//
// A field counts as not set when it is absent, null, false, the number 0 or the empty text;
// everything else, "0" and empty lists included, is set.

// Strict reading, for the contract tests against the real panel: a value that is there but not of
// its declared kind throws instead of reading as absent, so a panel change that the app would only
// tolerate (and show as missing) fails there.
let strict = false;
export function readRepliesStrictly(on: boolean): void {
  strict = on;
}

/** Thrown in strict reading when a reply's field is not what its schema declares. */
export class ReplyShapeError extends Error {}

/** What a field that does not parse reads as: the fallback, or in strict reading an error when it was sent. */
const tolerate =
  <F>(fallback: F) =>
  (ctx: z.core.$ZodCatchCtx): F => {
    if (strict && ctx.value !== undefined && ctx.value !== null) {
      throw new ReplyShapeError(`${JSON.stringify(ctx.value).slice(0, 80)}: ${ctx.issues.map((i) => i.message).join('; ')}`);
    }
    return fallback;
  };

/** A field read with `schema`; a value that does not parse reads as absent. */
const lenient = <T extends z.core.$ZodType>(schema: T) => z.catch(z.optional(schema), tolerate(undefined));

/** An id: a number, or text. Anything else reads as absent. */
export const id = z.union([z.number(), z.string()]);
export const idField = lenient(id);

/** A text, or a number shown as text. Anything else reads as absent. */
export const textField = lenient(z.union([z.string(), z.number()]));

/** A picture's address. Anything but text reads as absent. */
export const urlField = lenient(z.string());

/** A record whose fields are kept as sent, the known ones typed. */
export const recordOf = <S extends z.core.$ZodLooseShape>(shape: S) => z.looseObject(shape);

/** A list's records, read with `item`; other entries are left out, and anything but a list is the empty list. */
export const listOf = <T extends z.core.$ZodType>(item: T) =>
  z.catch(
    z.pipe(
      z.array(z.unknown()),
      z.transform((list) => {
        if (strict && !list.every(isRecord)) throw new ReplyShapeError('a list holds entries that are not records');
        return list.filter(isRecord).map((entry) => z.parse(item, entry) as z.output<T>);
      }),
    ),
    tolerate([]),
  );

/**
 * A reply schema: `read` makes the operation's data of the whole reply (where the Parts allow a
 * bare list or another field, that is read here), and the envelope stays beside it.
 */
export const replyOf = <D>(read: z.ZodMiniType<D>) =>
  z.pipe(
    z.unknown(),
    z.transform((raw): Reply<D> => ({ ...envelopeOf(raw), data: z.parse(read, raw) })),
  );

/** The reply's `data`, read with `schema`. */
export const dataOf = <T extends z.core.$ZodType>(schema: T) =>
  z.pipe(
    z.unknown(),
    z.transform((raw) => z.parse(schema, isRecord(raw) ? raw.data : undefined) as z.output<T>),
  );

/** A reply read with its operation's schema. */
export const readReply =
  <T>(schema: z.ZodMiniType<T>) =>
  (raw: unknown): T =>
    z.parse(schema, raw);

// The envelope's own fields: a reply of nothing else answers nothing.
const ENVELOPE = new Set(['status', 'status_code', 'message', 'errors', 'endpoint']);

/**
 * Whether a reply is its operation's answer in full, worth keeping on the device over the copy
 * kept before: the panel's envelope saying success, carrying what it answers (its data, or the
 * records beside the envelope), and reading strictly with the schema (no value of another kind,
 * no list of other things). Reading stays tolerant; only what is kept is held to this.
 */
export const keepable =
  <T>(schema: z.ZodMiniType<T>) =>
  (raw: unknown): boolean => {
    if (!isRecord(raw) || raw.status !== true) return false;
    if (!Object.entries(raw).some(([key, value]) => !ENVELOPE.has(key) && value !== undefined && value !== null)) return false;
    const was = strict;
    strict = true;
    try {
      z.parse(schema, raw);
      return true;
    } catch {
      return false;
    } finally {
      strict = was;
    }
  };

/** A write's reply: its envelope; whatever `data` it carries is not read. */
export const writeReply = replyOf(dataOf(z.unknown()));
