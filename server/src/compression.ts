/**
 * Compression of what the service sends: the web build from files compressed once beside their
 * originals (brotli and gzip at their best levels, redone only when the original is newer), and
 * JSON answers compressed as they leave (brotli at a fast level, else gzip). Files whose names carry
 * their content hash never change under that name, so browsers may keep them for a year; the
 * page that names them must always be asked for again.
 */
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|otf|ico|txt|webmanifest)$/;
/** Below this size the encoding costs more than it saves. */
export const MIN_BYTES = 1024;
const HASHED = /[-.][0-9a-f]{16,}(\.[a-z0-9]+)+$/;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(file));
    else if (COMPRESSIBLE.test(entry.name)) out.push(file);
  }
  return out;
}

// Two services may start on the same build at once: each writes its own file and renames it.
function writeBeside(file: string, suffix: string, bytes: Buffer) {
  const temp = `${file}${suffix}.${process.pid}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file + suffix);
}

/** Writes `.br` and `.gz` beside every compressible file of the build that lacks a fresh one. */
export function precompressWebBuild(dir: string): void {
  for (const file of filesUnder(dir)) {
    const stat = statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const fresh = (suffix: string) =>
      existsSync(file + suffix) && statSync(file + suffix).mtimeMs >= stat.mtimeMs;
    if (fresh('.br') && fresh('.gz')) continue;
    const bytes = readFileSync(file);
    writeBeside(
      file,
      '.br',
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeBeside(file, '.gz', gzipSync(bytes, { level: 9 }));
  }
}

/** Cache lifetime of a build file: a year for hashed names, a fresh check for the rest. */
export function setBuildCacheHeaders(reply: { header(name: string, value: string): unknown }, file: string) {
  reply.header(
    'cache-control',
    HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}

export const BROTLI_FAST = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
export const GZIP_FAST = { level: 6 };

/** The encoding to answer in among those a client offers (`Accept-Encoding`): br, else gzip. */
export function acceptedEncoding(header: unknown): 'br' | 'gzip' | null {
  const text = typeof header === 'string' ? header : Array.isArray(header) ? header.join(',') : '';
  const offered = text
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

type Payload = unknown;

/**
 * Compresses a JSON answer for a client that accepts it (every route, errors included); one step
 * of the app's send hook, given the answer's type. A plain callback: the hook runs for every answer
 * and most go out as they are, so only a compressed one waits (for zlib's thread).
 */
export function compressJsonReply(
  request: FastifyRequest,
  reply: FastifyReply,
  type: unknown,
  payload: Payload,
  done: (error: Error | null, payload?: Payload) => void,
): void {
  if (
    (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
    typeof type !== 'string' ||
    !type.startsWith('application/json') ||
    reply.hasHeader('content-encoding')
  ) {
    done(null, payload);
    return;
  }
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'Accept-Encoding' : appendVary(vary));
  // The text is turned into bytes only when it is to be compressed: most answers go out as they are.
  const short =
    typeof payload === 'string' ? Buffer.byteLength(payload) < MIN_BYTES : payload.length < MIN_BYTES;
  const accepted = request.headers['accept-encoding'];
  const encoding = short || accepted === undefined ? null : acceptedEncoding(accepted);
  if (!encoding) {
    done(null, payload);
    return;
  }
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const finish = (error: Error | null, packed: Buffer) => {
    if (error) {
      done(error);
      return;
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, packed);
  };
  if (encoding === 'br') brotliCompress(bytes, BROTLI_FAST, finish);
  else gzip(bytes, GZIP_FAST, finish);
}

/** `Vary` naming Accept-Encoding besides what it names already. */
export function appendVary(current: unknown): string {
  const names = String(current ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return names.join(', ');
}
