/**
 * A browser stand-in for the operators' console: keeps the console cookie, posts forms as a page
 * of the service's own origin does, and follows no redirect by itself (tests read where it points).
 */
import type { Db } from '../src/db';
import { addOperator } from '../src/admin/accounts';
import type { OperatorRole } from '../src/db/operators';

export interface ConsolePage {
  status: number;
  location: string | null;
  text: string;
  setCookie: string | null;
}

export interface ConsoleClient {
  cookie: string;
  get(path: string): Promise<ConsolePage>;
  post(
    path: string,
    form: Record<string, string | string[]>,
    headers?: Record<string, string>,
  ): Promise<ConsolePage>;
  /** Logs in; throws unless the login led on (to `expect`, '/admin' by default). */
  logIn(name: string, password: string, expectPath?: string): Promise<void>;
}

function encode(form: Record<string, string | string[]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(form)) {
    for (const entry of Array.isArray(value) ? value : [value]) params.append(name, entry);
  }
  return params.toString();
}

export function consoleClient(origin: string): ConsoleClient {
  const client: ConsoleClient = {
    cookie: '',
    async get(path) {
      return read(
        await fetch(`${origin}${path}`, { redirect: 'manual', headers: { cookie: client.cookie } }),
      );
    },
    async post(path, form, headers = {}) {
      return read(
        await fetch(`${origin}${path}`, {
          method: 'POST',
          redirect: 'manual',
          headers: {
            origin,
            'sec-fetch-site': 'same-origin',
            'content-type': 'application/x-www-form-urlencoded',
            cookie: client.cookie,
            ...headers,
          },
          body: encode(form),
        }),
      );
    },
    async logIn(name, password, expectPath = '/admin') {
      const page = await client.post('/admin/login', { name, password });
      if (page.status !== 303 || page.location !== expectPath) {
        throw new Error(
          `login of ${name} answered ${page.status} ${page.location}: ${page.text.slice(0, 300)}`,
        );
      }
    },
  };
  const read = async (response: Response): Promise<ConsolePage> => {
    const setCookie = response.headers.get('set-cookie');
    const kept = /(?:^|,\s*)lmm_admin=([^;]*)/.exec(setCookie ?? '');
    if (kept) client.cookie = kept[1] ? `lmm_admin=${kept[1]}` : '';
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
      setCookie,
    };
  };
  return client;
}

/**
 * An operator ready to work: added with a one-time password, logged in, the password changed.
 * Answers the operator's client and the password it now has.
 */
export async function readyOperator(
  db: Db,
  origin: string,
  name: string,
  role: OperatorRole,
): Promise<{ client: ConsoleClient; password: string }> {
  const once = await addOperator(db, name, role, Date.now());
  const client = consoleClient(origin);
  await client.logIn(name, once, '/admin/password');
  const password = 'Morning7Tea-Garden';
  const changed = await client.post('/admin/password', { current: once, password, again: password });
  if (changed.status !== 303)
    throw new Error(`password change answered ${changed.status}: ${changed.text.slice(0, 300)}`);
  return { client, password };
}
