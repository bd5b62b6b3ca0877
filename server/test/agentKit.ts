/**
 * An agent's way through the platform stand-in, as a phone's browser takes it: our /authorize, the
 * stand-in's consent page (the Taobao account typed, 同意授权 tapped), back to our callback; and the
 * stand-in's development routes that sell, settle and refund.
 */
import type { Caller } from './caller';
import type { TestService } from './service';

function standInOf(service: TestService): string {
  const origin = service.platform?.standIn?.origin;
  if (!origin) throw new Error('start the test service with platform: true');
  return origin;
}

/** The consent page's form fields, as the page holds them. */
function formFields(page: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields[match[1]] = match[2].replace(/&#38;/g, '&').replace(/&#34;/g, '"').replace(/&#39;/g, "'");
  return fields;
}

export interface Consent {
  /** Our callback's page. */
  page: string;
  status: number;
  /** Where the stand-in sent the browser back to. */
  callback: URL;
}

/** Runs the authorisation for the caller's session with the Taobao account `nick`. */
export async function authorise(
  service: TestService,
  caller: Caller,
  nick: string,
  decision: 'allow' | 'deny' = 'allow',
): Promise<Consent> {
  const start = await caller.raw('GET', '/authorize?response_type=code&redirect_uri=x');
  if (start.statusCode !== 302) throw new Error(`/authorize answered ${start.statusCode}: ${start.body}`);
  const consentUrl = new URL(String(start.headers.location));
  const consent = await fetch(consentUrl);
  const consentPage = await consent.text();
  if (!consentPage.includes('同意授权')) throw new Error(`no consent page: ${consentPage.slice(0, 200)}`);
  const answer = await fetch(new URL('/authorize', standInOf(service)), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...formFields(consentPage), nick, decision }).toString(),
    redirect: 'manual',
  });
  const callback = new URL(String(answer.headers.get('location')));
  const back = await caller.raw('GET', callback.pathname + callback.search);
  return { page: back.body, status: back.statusCode, callback };
}

/** A development route of the stand-in (`/dev/order`, `/dev/order/settle`, `/dev/order/refund`). */
export async function standIn(
  service: TestService,
  path: string,
  form: Record<string, string | number>,
): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, standInOf(service)), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body;
}
