/** HTTP requests to a test service that keep the body as it came over the wire (fetch decodes it). */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, still encoded. */
  bytes: Buffer;
}

export interface RawOptions {
  acceptEncoding?: string;
  method?: 'GET' | 'POST';
  /** A form body, sent as the app sends it. */
  body?: string;
  cookie?: string;
}

export function rawRequest(origin: string, pathname: string, options: RawOptions = {}): Promise<Raw> {
  const { acceptEncoding, method = 'GET', body, cookie } = options;
  const headers: Record<string, string> = {
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    ...(cookie === undefined ? {} : { cookie }),
  };
  return new Promise((resolve, reject) => {
    request(`${origin}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end(body);
  });
}

/** A GET asking for `acceptEncoding` (no Accept-Encoding when undefined). */
export const rawGet = (origin: string, pathname: string, acceptEncoding?: string): Promise<Raw> =>
  rawRequest(origin, pathname, { acceptEncoding });

/** The body undone from the encoding it says it has. */
export function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw.bytes).toString('utf8');
  return raw.bytes.toString('utf8');
}
