import { addStaff } from '../console/auth';
import type { TestPanel } from './startTestPanel';
import type { StaffRole } from '../db/schema';
import type { LightMyRequestResponse } from 'fastify';

/** A browser of the console for the tests: its cookies, the CSRF token of the last page, forms sent as a browser sends them. */
export interface ConsoleClient {
  name: string;
  cookies: Map<string, string>;
  csrf: string;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Sends a form (urlencoded), with the CSRF token of the last page unless `_csrf` is given. */
  post(url: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Sends a multipart form with one file. */
  postFile(url: string, fields: Record<string, string>, file: { field: string; name: string; type: string; bytes: Buffer }): Promise<LightMyRequestResponse>;
  cookieHeader(): string;
}

const PASSWORD = 'Console-tests-2027';

function remember(client: ConsoleClient, res: LightMyRequestResponse) {
  for (const c of res.cookies) {
    if (c.value === '' || c.maxAge === 0) client.cookies.delete(c.name);
    else client.cookies.set(c.name, c.value);
  }
  const token = /name="_csrf" value="([^"]+)"/.exec(res.body)?.[1];
  if (token) client.csrf = token;
  return res;
}

/** A console client with no one signed in. */
export function consoleVisitor(panel: TestPanel, name = 'visitor'): ConsoleClient {
  const client: ConsoleClient = {
    name,
    cookies: new Map(),
    csrf: '',
    cookieHeader: () => [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    get: async (url, headers = {}) => remember(client, await panel.app.inject({ method: 'GET', url, headers: { cookie: client.cookieHeader(), ...headers } })),
    post: async (url, fields = {}, headers = {}) =>
      remember(
        client,
        await panel.app.inject({
          method: 'POST',
          url,
          headers: { cookie: client.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams({ _csrf: client.csrf, ...fields }).toString(),
        }),
      ),
    postFile: async (url, fields, file) => {
      const boundary = `----console${Date.now()}`;
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries({ _csrf: client.csrf, ...fields })) {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
      }
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      );
      parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
      return remember(
        client,
        await panel.app.inject({
          method: 'POST',
          url,
          headers: { cookie: client.cookieHeader(), 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat(parts),
        }),
      );
    },
  };
  return client;
}

/** Makes a member of the team with `role` (once per name) and signs them in. */
export async function signedInMember(panel: TestPanel, name: string, role: StaffRole): Promise<ConsoleClient> {
  const repos = panel.repos();
  if (!(await repos.staff.byName(name))) await addStaff(repos, name, PASSWORD, role, panel.clock.now);
  const client = consoleVisitor(panel, name);
  await client.get('/console/sign-in');
  const res = await client.post('/console/sign-in', { name, password: PASSWORD });
  if (res.statusCode !== 303) throw new Error(`${name} could not sign in: ${res.statusCode} ${res.body.slice(0, 300)}`);
  await client.get('/console/');
  return client;
}

export const MEMBER_PASSWORD = PASSWORD;
