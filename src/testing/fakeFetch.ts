export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

const installed: (() => void)[] = [];

/** Puts back the fetch that each fake replaced, newest first; the test setup runs it after each test. */
export function restoreFakeFetches(): void {
  while (installed.length > 0) installed.pop()!();
}

/**
 * Replaces global fetch, until the test ends, with one that records each request and answers from a queue
 * (or a function, which may answer later), for rules about arbitrary replies that no real panel would send.
 */
export function installFakeFetch(answer: FakeReply[] | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>)) {
  const requests: RecordedRequest[] = [];
  const original = global.fetch;
  const queue = Array.isArray(answer) ? [...answer] : null;
  global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const req: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
    };
    requests.push(req);
    const pending = queue ? (queue.shift() ?? { body: { status: true } }) : (answer as (r: RecordedRequest) => FakeReply | Promise<FakeReply>)(req);
    const signal = init.signal;
    const reply = await new Promise<FakeReply>((resolve, reject) => {
      if (signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
      signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      Promise.resolve(pending).then(resolve, reject);
    });
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) < 400,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  }) as typeof fetch;
  const restore = () => void (global.fetch = original);
  installed.push(restore);
  return { requests, restore };
}
