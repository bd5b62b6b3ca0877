/**
 * Node's fetch keeps no cookies, unlike the phone's networking and the browser. Tests that need a
 * session with the service install this jar around the global fetch.
 */
type FetchFn = typeof fetch;

export interface CookieJar {
  /**
   * Keyed by name alone, so a later cookie of the same name replaces the earlier one.
   */
  cookies: Map<string, string>;
  header(): string;
  uninstall(): void;
}

export function installCookieJar(): CookieJar {
  // Captured at install time and put back by `uninstall`, so stacked jars must come off in reverse
  // order.
  const original: FetchFn = globalThis.fetch;
  const cookies = new Map<string, string>();
  const header = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');

  const wrapped: FetchFn = async (input, init = {}) => {
    const headers = new Headers(init.headers);
    // A cookie header set by the caller wins over the jar's.
    if (cookies.size && !headers.has('cookie')) headers.set('cookie', header());
    const answer = await original(input, { ...init, headers });
    for (const line of answer.headers.getSetCookie?.() ?? []) {
      const [pair, ...attributes] = line.split(';');
      // Only the first `=` separates: `sid=a=b; Path=/` stores `a=b` under `sid`.
      const eq = pair.indexOf('=');
      if (eq < 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      // Max-Age=0 or an empty value removes the cookie, as at a logout; an Expires date is not
      // read.
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
    return answer;
  };

  Object.defineProperty(globalThis, 'fetch', { value: wrapped, configurable: true, writable: true });
  return {
    cookies,
    header,
    uninstall: () =>
      Object.defineProperty(globalThis, 'fetch', { value: original, configurable: true, writable: true }),
  };
}
