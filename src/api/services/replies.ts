import type * as z from 'zod/mini';

type Schemas = typeof import('@/api/schemas/replySchemas');
/** The name of an operation's reply schema. */
export type ReplyName = Exclude<keyof Schemas, 'readReply' | 'keepable'>;
/** What an operation's schema makes of its reply. */
export type ReplyOf<K extends ReplyName> = z.output<Schemas[K]>;

const PAUSES_MS = [500, 1000, 2000];
let loading: Promise<Schemas> | null = null;

/**
 * The reply schemas' code. The first screen draws without it; it is fetched once that screen is
 * up, or at the first reply at the latest (alongside the request), and tried again after a pause
 * when the fetch fails.
 */
export function loadReplySchemas(): Promise<Schemas> {
  loading ??= (async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await import('@/api/schemas/replySchemas');
      } catch (err) {
        if (attempt >= PAUSES_MS.length) {
          loading = null;
          throw err;
        }
        await new Promise((resolve) => setTimeout(resolve, PAUSES_MS[attempt]));
      }
    }
  })();
  return loading;
}

/** Whether a reply is the named operation's answer in full, worth keeping on the device (see `keepable`). */
export async function keepableAs(name: ReplyName, raw: unknown): Promise<boolean> {
  const all = await loadReplySchemas();
  return all.keepable(all[name] as z.ZodMiniType<unknown>)(raw);
}

/** Reads a reply with the named operation's schema. The code is loaded as the request goes out. */
export function readAs<K extends ReplyName>(name: K, request: Promise<unknown>): Promise<ReplyOf<K>> {
  const schemas = loadReplySchemas();
  return request.then(async (raw) => {
    const all = await schemas;
    const schema: z.ZodMiniType<unknown> = all[name];
    return all.readReply(schema)(raw) as ReplyOf<K>;
  });
}
