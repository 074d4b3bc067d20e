import { z } from 'zod';

/** A path id: digits only, as a number, or null for anything else (which finds nothing). */
export const idParam = z.string().transform((text) => (/^[0-9]{1,9}$/.test(text) ? Number(text) : null));

/** A JSON body of these fields; a request without a body is read as an empty one. */
export const jsonBody = <T extends z.ZodRawShape>(shape: T) => z.preprocess((value) => value ?? {}, z.object(shape));
