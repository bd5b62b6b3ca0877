/**
 * The one client of the affiliate platform's router: every call is signed as the platform
 * documents, paced below the configured rate, and its answer read from `<method>_response` or
 * `error_response`. A call-limit answer is asked again after a growing wait. Failures are logged
 * with the method and the platform's codes only: never the secret, the signature or a user's session.
 */
import { PlatformError, PlatformUnreachable } from './errors';
import { Pacer, realPaceClock, type PaceClock } from './pace';
import { chinaTimestamp, sign, type SignMethod } from './sign';

export interface PlatformConfig {
  /** The router's address, e.g. https://eco.taobao.com/router/rest. */
  router: string;
  appKey: string;
  appSecret: string;
  signMethod: SignMethod;
  /** Calls per second this instance makes at most (0: no limit). */
  callsPerSecond: number;
  /** Times a call-limit answer is asked again before it is given up, and the first wait. */
  limitRetries?: number;
  limitBackoffMs?: number;
  timeoutMs?: number;
}

export interface PlatformLog {
  warn(fields: Record<string, unknown>, message: string): void;
}

export interface CallOptions {
  /** The user's authorisation, for calls made on their behalf. */
  session?: string;
}

export type PlatformAnswer = Record<string, unknown>;

export interface PlatformClient {
  call(
    method: string,
    params?: Record<string, string | number | undefined>,
    options?: CallOptions,
  ): Promise<PlatformAnswer>;
}

export interface ClientDeps {
  fetch?: typeof fetch;
  clock?: PaceClock;
  log?: PlatformLog;
}

/** `taobao.tbk.dg.material.optional` answers under `tbk_dg_material_optional_response`. */
export function responseKey(method: string): string {
  return `${method.replace(/^taobao\./, '').replace(/\./g, '_')}_response`;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The answer's body, or the platform's refusal thrown as a PlatformError. */
export function readAnswer(method: string, answer: unknown): PlatformAnswer {
  const top = asRecord(answer);
  if (!top) throw new PlatformUnreachable(method, 'the answer is not a JSON object');
  const refusal = asRecord(top.error_response);
  if (refusal) {
    const code = Number(refusal.code);
    throw new PlatformError({
      method,
      code: Number.isInteger(code) ? code : -1,
      msg: typeof refusal.msg === 'string' ? refusal.msg : '',
      subCode: refusal.sub_code === undefined ? undefined : String(refusal.sub_code),
      subMsg: typeof refusal.sub_msg === 'string' ? refusal.sub_msg : undefined,
    });
  }
  const body = asRecord(top[responseKey(method)]);
  if (body) return body;
  // Some methods answer under a shortened name; a single other `…_response` is that answer.
  const others = Object.keys(top).filter((key) => key.endsWith('_response'));
  const only = others.length === 1 ? asRecord(top[others[0]]) : null;
  if (only) return only;
  throw new PlatformUnreachable(method, 'the answer holds no response');
}

export function createPlatformClient(config: PlatformConfig, deps: ClientDeps = {}): PlatformClient {
  const doFetch = deps.fetch ?? fetch;
  const clock = deps.clock ?? realPaceClock;
  const pacer = new Pacer(config.callsPerSecond, clock);
  const retries = config.limitRetries ?? 3;
  const backoff = config.limitBackoffMs ?? 1000;
  const timeoutMs = config.timeoutMs ?? 15_000;

  async function once(method: string, fields: Record<string, string>): Promise<PlatformAnswer> {
    await pacer.turn();
    const signed = {
      ...fields,
      method,
      app_key: config.appKey,
      timestamp: chinaTimestamp(clock.now()),
      v: '2.0',
      format: 'json',
      sign_method: config.signMethod,
    };
    const body = new URLSearchParams({ ...signed, sign: sign(signed, config.appSecret, config.signMethod) });
    let response: Response;
    try {
      response = await doFetch(config.router, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: body.toString(),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new PlatformUnreachable(
        method,
        (error as Error).name === 'TimeoutError' ? 'timed out' : 'no answer',
      );
    }
    if (!response.ok) throw new PlatformUnreachable(method, `HTTP ${response.status}`);
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      throw new PlatformUnreachable(method, 'the answer is not JSON');
    }
    return readAnswer(method, parsed);
  }

  return {
    async call(method, params = {}, options = {}) {
      const fields: Record<string, string> = {};
      for (const [name, value] of Object.entries(params)) {
        if (value !== undefined && value !== '') fields[name] = String(value);
      }
      if (options.session) fields.session = options.session;
      for (let attempt = 0; ; attempt++) {
        try {
          return await once(method, fields);
        } catch (error) {
          const limited = error instanceof PlatformError && error.callLimited;
          const logged: Record<string, unknown> = { method, attempt };
          if (error instanceof PlatformError)
            Object.assign(logged, { code: error.code, subCode: error.subCode, msg: error.msg });
          else logged.reason = (error as Error).message;
          deps.log?.warn(
            logged,
            limited && attempt < retries ? 'platform call limited, asking again' : 'platform call failed',
          );
          if (!limited || attempt >= retries) throw error;
          await clock.sleep(backoff * 2 ** attempt);
        }
      }
    },
  };
}
