// Reading the panel's replies: the envelope every reply carries, and what counts as a field set.
// These carry no schema code, so that the first screen can use them; the reply schemas
// themselves (src/api/schemas) load after it.
//
// A field counts as not set when it is absent, null, false, the number 0 or the empty text;
// everything else, "0" and empty lists included, is set.

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const asList = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

export const isSet = <T>(v: T): v is NonNullable<T> => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

/** The first of the values that is set. */
export const firstSet = <T>(...vs: T[]): NonNullable<T> | undefined => vs.find(isSet);

/** A non-empty text, else the fallback. */
export const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);

/** A reply as the app reads it: the envelope, and `data` as the operation's schema made it. */
export interface Reply<D> {
  status?: unknown;
  status_code?: number;
  message?: unknown;
  errors?: unknown;
  data: D;
  [field: string]: unknown;
}

/** The envelope's fields of any reply, whatever it is (a bare list has none). */
export const envelopeOf = (raw: unknown): Omit<Reply<unknown>, 'data'> => {
  if (!isRecord(raw)) return {};
  const { data: _data, ...rest } = raw;
  return rest;
};

/** A reply value as text: text trimmed; absent, null, false and 0 give "". */
export function normalizeText(v: unknown): string {
  if (v === undefined || v === null || v === false || v === 0) return '';
  return String(v).trim();
}

/** The first of the keys that is present and not null. */
export function firstPresent(data: Rec, keys: string[]): unknown {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return data[k];
  return undefined;
}

/** The text of the first of the fields that is present (not absent or null). */
export const firstPresentText = (record: Rec, keys: string[]) => normalizeText(firstPresent(record, keys));

/** A number of seconds sent as a number or as text; anything else, and below 0, is 0. */
export function normalizeSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n));
}

/** A lesson's length: the first positive of the names deployments use, else null. */
export function videoDurationSeconds(record: Rec | null | undefined): number | null {
  if (!record) return null;
  for (const k of ['duration_seconds', 'video_duration', 'duration', 'video_duration_seconds']) {
    const s = normalizeSeconds(record[k]);
    if (s > 0) return s;
  }
  return null;
}

/** Entries of a catalogue level that only carry a message (nothing in it yet) are not children. */
export const isChild = (c: { message?: unknown; chapter_id?: unknown }, needsId?: 'chapter_id') => !isSet(c.message) && (!needsId || isSet(c[needsId]));
