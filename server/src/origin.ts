import type { FastifyRequest } from 'fastify';

const SAFE_HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client used to reach us, so stored paths can be answered as absolute addresses
 * whatever port or name the service runs under. A Host header that is not a plain host name is
 * not echoed into pages (it would be an injection point); the socket's own address is used then.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (host && SAFE_HOST.test(host)) return `${request.protocol}://${host}`;
  const local = request.socket?.localAddress ?? '127.0.0.1';
  const port = request.socket?.localPort ?? 80;
  return `${request.protocol}://${local.includes(':') ? `[${local}]` : local}:${port}`;
}

/** `/x` → origin/x; `//x` → //host/x (kept scheme-less for readers that add their own); else as is. */
export function absolute(origin: string, address: string | null | undefined): string {
  if (!address) return '';
  if (address.startsWith('//')) return `//${origin.replace(/^[a-z]+:\/\//, '')}${address.slice(1)}`;
  if (address.startsWith('/')) return origin + address;
  return address;
}

/** Deep copy of stored JSON content with every service path (`/…`, `//…`) made absolute. */
export function absolutizeDeep(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/') ? absolute(origin, value) : value;
  if (Array.isArray(value)) return value.map((entry) => absolutizeDeep(entry, origin));
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = absolutizeDeep(entry, origin);
    return copy;
  }
  return value;
}
