import { apiBase } from '../settings';
import { globals } from '../lib/globals';
import { isRec } from '../lib/read';

/** A parameter value: texts, numbers, flags, nested records and lists; null and absent leave no pair. */
export type ParamValue = string | number | boolean | null | undefined | readonly ParamValue[] | ParamRecord;
export interface ParamRecord {
  [name: string]: ParamValue;
}
/**
 * What the request layer takes as parameters. Typed parameter interfaces of the client functions
 * have no index signature, so any object is accepted and walked field by field.
 */
export type Params = object;

export type Method = 'GET' | 'get' | 'POST' | 'post' | (string & {});

export type RequestErrorKind = 'service' | 'network' | 'format';

/**
 * A failed request. `kind` tells the service's refusal (message = the service's `msg`, `answer` =
 * the envelope) from a failed exchange (`network`) and an answer that could not be read (`format`),
 * which carry the platform's failure as `cause` and a Chinese message fit for a toast.
 */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly answer?: unknown;
  override readonly cause?: unknown;

  constructor(kind: RequestErrorKind, message: string, extra: { answer?: unknown; cause?: unknown } = {}) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    this.answer = extra.answer;
    this.cause = extra.cause;
  }
}

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试';
export const FORMAT_FAILURE_TEXT = '服务返回的数据无法识别';

// Lone surrogates make encodeURIComponent throw; they are written as U+FFFD instead.
function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let fixed = '';
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          fixed += text[i] + text[i + 1];
          i += 1;
        } else fixed += '\ufffd';
      } else if (code >= 0xdc00 && code <= 0xdfff) fixed += '\ufffd';
      else fixed += text[i];
    }
    return encodeURIComponent(fixed);
  }
}

/**
 * name=value text of a parameter value: "&name=value" per pair, nested records as `a.b`, list
 * elements as `a[0]`. Values are percent-encoded as URI components unless `encode` is false; names
 * never are.
 */
export function encodeParams(value: unknown, name?: string, encode = true): string {
  if (value === null || value === undefined) return '';
  const t = typeof value;
  if (t === 'string' || t === 'number' || t === 'boolean' || t === 'bigint') {
    const text = String(value);
    return `&${name ?? ''}=${encode ? encodeText(text) : text}`;
  }
  if (t !== 'object') return '';
  const child = (key: string | number, isIndex: boolean) => {
    if (name === undefined) return String(key);
    return isIndex ? `${name}[${key}]` : `${name}.${key}`;
  };
  let out = '';
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      out += encodeParams(element, child(index, true), encode);
    });
  } else {
    for (const [key, element] of Object.entries(value as Record<string, unknown>)) {
      out += encodeParams(element, child(key, false), encode);
    }
  }
  return out;
}

const isGet = (method: string) => method.toUpperCase() === 'GET';

/** Set by the web build's offline worker on an answer it kept from an earlier exchange. */
export const KEPT_ANSWER_HEADER = 'x-lmm-kept';

type ReachListener = (reached: boolean) => void;
const reachListeners = new Set<ReachListener>();

/**
 * Hears after every exchange whether the service itself answered (false: no network, or an answer
 * the browser's offline worker kept, which counts as no network). Returns the way to stop listening.
 */
export function onServiceReach(listener: ReachListener): () => void {
  reachListeners.add(listener);
  return () => reachListeners.delete(listener);
}

function reached(yes: boolean): void {
  for (const listener of reachListeners) {
    try {
      listener(yes);
    } catch {
      // A listener's fault is no fault of the exchange.
    }
  }
}

/** True for a failure of the exchange itself (no network, service unreachable). */
export const isNetworkFailure = (error: unknown): boolean =>
  error instanceof RequestError && error.kind === 'network';

/**
 * One HTTP exchange with the service; resolves with the parsed JSON answer whatever its `status`.
 * Cookies go both ways (the same store the web views use). No time-out and no retry of its own.
 */
export async function fetchJson(url: string, method: Method = 'POST', params: Params = {}): Promise<unknown> {
  const encoded = encodeParams(params);
  let response: Response;
  try {
    if (isGet(method)) {
      response = await fetch(`${url}?${encoded.slice(1)}`, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        credentials: 'include',
      });
    } else {
      response = await fetch(url, {
        method: method.toUpperCase(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        credentials: 'include',
        body: encoded,
      });
    }
  } catch (cause) {
    reached(false);
    throw new RequestError('network', NETWORK_FAILURE_TEXT, { cause });
  }
  const keptAnswer = response.headers?.get?.(KEPT_ANSWER_HEADER) === '1';
  reached(!keptAnswer);
  let body: string;
  try {
    body = await response.text();
  } catch (cause) {
    throw new RequestError('network', NETWORK_FAILURE_TEXT, { cause });
  }
  if (keptAnswer) {
    // The same "no network" as on a phone, so that every screen takes its own last-seen data path;
    // the worker's copy rides along for a caller that wants it.
    throw new RequestError('network', NETWORK_FAILURE_TEXT, { answer: body.slice(0, 100_000) });
  }
  try {
    return JSON.parse(body) as unknown;
  } catch (cause) {
    throw new RequestError('format', FORMAT_FAILURE_TEXT, { cause, answer: body.slice(0, 200) });
  }
}

const currentUid = (): string | number => globals.lmmuid ?? 0;

/**
 * Calls an endpoint under the API base with the user id: GET carries `lmmuid` as the last parameter,
 * other methods in the query. Resolves with the envelope's `data` (also when it is null), or with the
 * whole envelope when it has no `data`; rejects with the service's `msg` when `status` is not truthy.
 */
export async function request<T = unknown>(
  path: string,
  params: Params = {},
  method: Method = 'POST',
): Promise<T> {
  let target = path;
  let sent: Params = params;
  if (isGet(method)) {
    // A copy, so that a caller's record (possibly frozen state or route params) is left alone.
    sent = { ...params, lmmuid: currentUid() };
  } else {
    target = `${path}?lmmuid=${encodeText(String(currentUid()))}`;
  }
  const answer = await fetchJson(apiBase() + target, method, sent);
  if (!isRec(answer)) throw new RequestError('format', FORMAT_FAILURE_TEXT, { answer });
  if (!answer.status) {
    const msg = typeof answer.msg === 'string' ? answer.msg : answer.msg == null ? '' : String(answer.msg);
    throw new RequestError('service', msg, { answer });
  }
  return ('data' in answer ? answer.data : answer) as T;
}

/** The text of a rejection, for a toast: the service's message or the failure's own. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return '';
}
