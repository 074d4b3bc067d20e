// Reading server replies tolerantly: a field counts as not set when it is absent, null, false,
// the number 0 or the empty text; everything else, "0" and empty lists included, is set.

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const asList = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

export const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

/** The first of the values that is set. */
export const firstSet = (...vs: unknown[]) => vs.find(isSet);

/** A non-empty text, else the fallback. */
export const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
