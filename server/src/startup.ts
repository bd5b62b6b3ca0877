/**
 * What `npm start` says while it starts: the steps of the first start in plain words, and each
 * failure a newcomer meets as one line with the way out, instead of a stack trace.
 */
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { redactUrl } from './logging';

/** A start-up failure whose message is the whole story: printed alone, without a stack. */
export class StartupError extends Error {}

function portWords(host: string, port: number): string {
  return `port ${port}${host === '127.0.0.1' || host === 'localhost' ? '' : ` on ${host}`}`;
}

/** The one line for a listening error, or undefined for one that needs its stack. */
export function listenProblem(error: unknown, host: string, port: number): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const other = port === 8080 ? 8081 : 8080;
  if (code === 'EADDRINUSE') {
    return `${portWords(host, port)} is already in use (another 蓝莓莓 service still running?): stop that program, or start on another port with PORT=${other} npm start`;
  }
  if (code === 'EACCES') {
    return `${portWords(host, port)} needs administrator rights: start on a port above 1023 with PORT=${other} npm start`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return `HOST=${host} is not an address of this machine: leave HOST unset (127.0.0.1) or use HOST=0.0.0.0`;
  }
  return undefined;
}

/** Tries the address before the long work of a start, so a taken port is known at once. */
export function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const line = listenProblem(error, host, port);
      reject(line ? new StartupError(line) : error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** A path as the person at the terminal would type it: relative below the current folder. */
export function shownPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/**
 * The one line for a database that cannot be opened or read, or undefined for another fault.
 * `where` is the SQLite file or the PostgreSQL address without its password.
 */
export function databaseProblem(
  error: unknown,
  where: string,
  engine: 'sqlite' | 'postgres' = 'sqlite',
): string | undefined {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  if (engine === 'postgres') {
    const unset = 'or unset LMM_DATABASE_URL to use the SQLite file';
    if (['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ETIMEDOUT'].includes(code) || /timeout/i.test(message))
      return `cannot reach PostgreSQL at ${where} (${message}): start the server or mend LMM_DATABASE_URL, ${unset}`;
    if (code === '28P01' || code === '28000')
      return `PostgreSQL at ${where} refused the login (${message}): mend the user or password in LMM_DATABASE_URL, ${unset}`;
    if (code === '3D000')
      return `PostgreSQL at ${where} has no such database (${message}): create it (createdb), ${unset}`;
    return undefined;
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return `${where} is damaged (${message}): npm run seed -- --fresh replaces it with new demo data, or point LMM_DATA_DIR at another folder`;
  }
  if (
    ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST'].includes(code) ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_PERM')
  ) {
    return `cannot open the database ${where} (${message}): make ${path.dirname(where)} a writable folder, or point LMM_DATA_DIR at one`;
  }
  return undefined;
}

/** The address to type into a browser, for the address the service listens on. */
export function openAddress(host: string, port: number): string {
  const anywhere = host === '0.0.0.0' || host === '::';
  const shown = anywhere ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** The line that ends a start: where to open the app, and from a phone when it listens on all. */
export function readyLine(host: string, port: number): string {
  const anywhere = host === '0.0.0.0' || host === '::';
  const lan = anywhere
    ? Object.values(networkInterfaces())
        .flat()
        .filter((address) => address && address.family === 'IPv4' && !address.internal)
        .map((address) => `http://${address?.address}:${port}`)
    : [];
  const others = lan.length > 0 ? `; from a phone on this network: ${lan.join(' or ')}` : '';
  return `蓝莓莓 is ready: open ${openAddress(host, port)} in a browser${others} (Ctrl+C stops it)`;
}

/**
 * Shows a long step with the seconds it has taken: redrawn in place on a terminal, a line every
 * ten seconds elsewhere (a log file or CI), so the wait never looks like a hang.
 */
export function progressLine(write: (text: string) => void, isTerminal: boolean) {
  const started = Date.now();
  let label = '';
  let lastPrinted = 0;
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const draw = () => {
    if (!label) return;
    if (isTerminal) write(`\r\u001b[2K  ${label} … ${seconds()} s`);
    else if (Date.now() - lastPrinted >= 10_000) {
      lastPrinted = Date.now();
      write(`  ${label} … ${seconds()} s\n`);
    }
  };
  const timer = setInterval(draw, 1000) as unknown as { unref?: () => void };
  timer.unref?.();
  return {
    step(next: string) {
      label = next;
      lastPrinted = 0;
      draw();
    },
    done(line: string) {
      clearInterval(timer as unknown as number);
      write(`${isTerminal ? '\r\u001b[2K' : ''}${line} ${seconds()} s\n`);
    },
    fail() {
      clearInterval(timer as unknown as number);
      if (isTerminal) write('\r\u001b[2K');
    },
  };
}

export type RequestLogMode = 'short' | 'json' | 'off';

export function requestLogMode(value: string | undefined): RequestLogMode {
  return value === 'json' || value === 'off' ? value : 'short';
}

/**
 * Lines gathered while the event loop runs one turn and written at once: written one by one, every
 * answered request cost a system call of its own (a tenth of the time of a small answer). What is
 * pending when the process exits is written then.
 */
export function linesWrittenTogether(write: (text: string) => void): (line: string) => void {
  let pending = '';
  const flush = () => {
    const text = pending;
    pending = '';
    if (text) write(text);
  };
  process.once('exit', flush);
  return (line) => {
    if (!pending) setImmediate(flush);
    pending += line;
  };
}

/**
 * The framework's own log lines for `npm start`: one short line per answered request
 * (`GET /api/list/get?page=1 200 4 ms`) in place of two JSON lines, none (`off`), or the JSON ones
 * (`json`, for a log collector). The address is announced by the start itself, so that line goes.
 * Faults keep their full JSON line in every mode. Quiet when the log level is above info.
 */
export function requestLogController(
  mode: RequestLogMode,
  write: (line: string) => void,
): LogController | undefined {
  if (mode === 'json') return undefined;
  const writeLine = linesWrittenTogether(write);
  class StartLog extends LogController {
    incomingRequest() {}
    routeNotFound() {}
    serverListening() {}
    requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
      if (error) return super.requestCompleted(error, request, reply);
      if (mode === 'off' || !['trace', 'debug', 'info'].includes(request.log.level)) return;
      // Codes sent in an address (the authorisation callback's, or a client's misplaced SMS code) are blanked.
      const shown = redactUrl(request.url);
      const url = shown.length > 120 ? `${shown.slice(0, 119)}…` : shown;
      writeLine(`${request.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms\n`);
    }
  }
  return new StartLog();
}
