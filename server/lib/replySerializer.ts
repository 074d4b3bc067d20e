import { isDeepStrictEqual } from 'node:util';
import fastJson from 'fast-json-stringify';
import { serializerCompiler as zodSerializerCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { FastifySerializerCompiler } from 'fastify/types/schema';

type Compiler = FastifySerializerCompiler<z.ZodType>;

/**
 * Writes each reply through a writer compiled once per route and status from its response
 * schema (the schema as JSON Schema, through fast-json-stringify): only the fields the schema
 * names are written, as before, without the schema library checking and copying the whole reply
 * on every request. A schema JSON Schema cannot say falls back to the library's own writer.
 *
 * With `check` (the panel's tests) every reply is also read by the schema library first: a reply
 * that does not fit fails as it always did, and the two writers must write the same thing.
 */
export function replySerializerCompiler({ check }: { check: boolean }): Compiler {
  return (route) => {
    // Compiled when the route first answers with this status: many statuses never come in a
    // process's life, and each writer is code and source kept in memory from then on.
    let write: ((data: unknown) => string) | undefined;
    return (data) => (write ??= compile(route, check))(data);
  };
}

function compile(route: Parameters<Compiler>[0], check: boolean): (data: unknown) => string {
  const checked = zodSerializerCompiler(route);
  let fast: (data: unknown) => string;
  try {
    fast = fastJson(z.toJSONSchema(route.schema, { io: 'output', target: 'draft-7', unrepresentable: 'throw' }) as object) as (data: unknown) => string;
  } catch {
    return checked;
  }
  if (!check) return fast;
  return (data) => {
    const expected = checked(data);
    const written = fast(data);
    if (!isDeepStrictEqual(JSON.parse(written), JSON.parse(expected))) {
      throw new Error(`${route.method} ${route.url}: the compiled writer wrote ${written}, the schema ${expected}`);
    }
    return written;
  };
}
