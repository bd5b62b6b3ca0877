/**
 * The SMS provider's RPC request signature, version 1.0: HMAC-SHA1 over the method, the encoded "/"
 * and the encoded canonical query, keyed by the access key secret followed by "&".
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * RFC 3986 encoding as the provider applies it: only letters, digits and "-_.~" stay as they are,
 * so `!'()*`, which encodeURIComponent leaves alone, are escaped too.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The parameters sorted by name (code-unit order), each name and value encoded, joined by "&". */
export function canonicalQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name])}`)
    .join('&');
}

export function rpcSignature(params: Record<string, string>, secret: string, method = 'GET'): string {
  const toSign = `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`;
  return createHmac('sha1', `${secret}&`).update(toSign, 'utf8').digest('base64');
}

/** Compares a received signature with the one the parameters call for, in constant time. */
export function signatureMatches(params: Record<string, string>, secret: string, method = 'GET'): boolean {
  const given = Buffer.from(params.Signature ?? '', 'utf8');
  const wanted = Buffer.from(rpcSignature(params, secret, method), 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
