/**
 * The open platform's RSA2 signatures: a request is signed over its sorted parameters, and an answer
 * is verified over the exact JSON text of its `…_response` node, as the platform sent it (parsing
 * and writing it again could change escapes or spacing and fail a genuine answer).
 */
import { createPrivateKey, createPublicKey, createSign, createVerify, type KeyObject } from 'node:crypto';

/** Every parameter but `sign` with a value, sorted by name, as `name=value` joined by "&" (unencoded). */
export function signContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

export const rsa2Sign = (content: string, key: KeyObject): string =>
  createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** The end of a JSON value starting at `start` (an object), strings and escapes respected. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

/** The raw text of the top-level `node`'s object value in an answer, or null when it has none. */
export function rawNode(text: string, node: string): string | null {
  const match = new RegExp(`^\\s*\\{\\s*(?:[^]*?[,{]\\s*)?"${node}"\\s*:\\s*\\{`).exec(text);
  if (!match) return null;
  const start = match.index + match[0].length - 1;
  const end = objectEnd(text, start);
  return end < 0 ? null : text.slice(start, end);
}

/** Keys as the platform's console hands them out: PEM, or the bare base64 of the DER. */
export function privateKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.includes('-----BEGIN')) return createPrivateKey(trimmed.replace(/\\n/g, '\n'));
  const der = Buffer.from(trimmed.replace(/\s+/g, ''), 'base64');
  try {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } catch {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
  }
}

export function publicKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.includes('-----BEGIN')) return createPublicKey(trimmed.replace(/\\n/g, '\n'));
  return createPublicKey({
    key: Buffer.from(trimmed.replace(/\s+/g, ''), 'base64'),
    format: 'der',
    type: 'spki',
  });
}

/** yyyy-MM-dd HH:mm:ss in China time (UTC+8), as the platform reads `timestamp`. */
export function chinaTimestamp(at: number): string {
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}
