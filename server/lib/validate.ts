import { z } from 'zod';

/** A path id: digits only, as a number, or null for anything else (which finds nothing). */
export const idParam = z.string().transform((text) => (/^[0-9]{1,9}$/.test(text) ? Number(text) : null));

/** A JSON body of these fields; a request without a body is read as an empty one. */
export const jsonBody = <T extends z.ZodRawShape>(shape: T) => z.preprocess((value) => value ?? {}, z.object(shape));

/** The params of a per-student route: the student's id as written in the path. */
export const userParams = z.object({ userId: z.string() });

/** The params of a per-student route naming one more record by id. */
export const userParamsWith = <K extends string>(key: K) =>
  z.object({ userId: z.string(), [key]: idParam } as { userId: z.ZodString } & Record<K, typeof idParam>);
