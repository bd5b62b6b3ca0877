/**
 * What the request log may show. Login codes, captcha answers and authorisation codes are secrets:
 * the app posts them in bodies (never logged), but a client may put them in the address, and the
 * authorisation callback carries its code there by design, so they are blanked in logged URLs.
 */
import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Bindings, ChildLoggerOptions, FastifyChildLoggerFactory } from 'fastify/types/logger';

const SECRET_PARAMS = new Set(['sms', 'smscode', 'verifycode', 'code', 'captcha', 'password']);
// Looks at the names only (what stands before each "="): a searched keyword's escapes are no reason.
const MAYBE_SECRET = /(?:^|&)[^=&]*(?:%|sms|code|captcha|password)/i;

/** The address with the values of secret parameters replaced by "***". */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  // Every secret name holds one of these (an escaped name holds "%"): most addresses' names hold none.
  if (mark < 0 || !MAYBE_SECRET.test(url.slice(mark + 1))) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const cut = pair.indexOf('=');
      const rawName = cut < 0 ? pair : pair.slice(0, cut);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // a malformed escape stays as it is
      }
      return SECRET_PARAMS.has(name.trim().toLowerCase()) ? `${rawName}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/** The logger option with the request serializer added (false stays off). */
export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...(base.serializers ?? {}), req: requestSerializer } };
}

type LogMethod = (...args: unknown[]) => void;
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * A request's logger, made for real only when the request logs something. The framework makes one
 * per request, to carry the request's id on every line it writes; most requests write none (the
 * one-line request log reads only the level), and making it cost more than the line itself.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}

for (const level of LEVELS) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value: function (this: RequestLogger, ...args: unknown[]) {
      (this as unknown as { log: Record<string, LogMethod> }).log[level](...args);
    },
  });
}

/** The framework's factory of request loggers (see RequestLogger). */
export const requestLoggerFactory: FastifyChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
