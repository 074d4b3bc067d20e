import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CrossOriginRules {
  /** Origins allowed to call with credentials; `*` among them allows any. */
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  /** How long a browser may keep a preflight's answer, in seconds. */
  maxAgeSeconds: number;
}

/**
 * The panel's cross-origin rules, applied to every request in its first hook: a listed origin is
 * granted with credentials, any other gets no grant, and every reply says it varies by Origin.
 * A preflight (OPTIONS with an Origin and the method asked for) is answered here, 204 with the
 * methods and headers allowed; an OPTIONS without them is refused (400).
 * Returns whether the reply was sent.
 */
export function crossOrigin(rules: CrossOriginRules) {
  const anyOrigin = rules.origins.includes('*');
  const allowed = new Set(rules.origins);
  const methods = rules.methods.join(', ');
  const allowedHeaders = rules.allowedHeaders.join(', ');
  const maxAge = String(rules.maxAgeSeconds);
  return (req: FastifyRequest, reply: FastifyReply): boolean => {
    const origin = req.headers.origin;
    reply.header('vary', 'Origin');
    if (anyOrigin) reply.header('access-control-allow-origin', '*');
    else if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    if (req.raw.method !== 'OPTIONS') return false;
    if (!origin || !req.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply.header('access-control-allow-methods', methods);
    reply.header('access-control-allow-headers', allowedHeaders);
    reply.header('access-control-max-age', maxAge);
    void reply.code(204).header('content-length', '0').send();
    return true;
  };
}
