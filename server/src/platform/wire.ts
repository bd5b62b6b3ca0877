/**
 * Readers of the platform's answer fields. Money comes as decimal strings in yuan and rates as
 * strings, sometimes as numbers, sometimes missing: each is read once, exactly, into integers
 * (cents, basis points), never through a float, and a field that is not what it should be reads null.
 */

/** Longest item id accepted anywhere: the platform's opaque ids are about 30 characters. */
export const MAX_ITEM_ID_LENGTH = 64;
/** The characters an item id may hold: the platform's opaque ids use letters, digits, "-" and "_". */
export const ITEM_ID = /^[0-9A-Za-z_-]+$/;

/** An item id as text ("P0tnUWtx…" or a legacy number), or null when it cannot be one. */
export function readItemId(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed.length > 0 && trimmed.length <= MAX_ITEM_ID_LENGTH && ITEM_ID.test(trimmed) ? trimmed : null;
}

const DECIMAL = /^(-)?(\d{1,12})(?:\.(\d*))?$/;

/** A decimal written as text or a plain number, scaled by 10^places, rounded half up; else null. */
function scaled(value: unknown, places: number): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // A number the platform sent as JSON is read from its shortest text form, which is exact.
    text = String(value);
    if (/e/i.test(text)) return null;
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, minus, whole, fraction = ''] = match;
  const kept = (fraction + '0'.repeat(places)).slice(0, places);
  const next = fraction.length > places ? Number(fraction[places]) : 0;
  const magnitude = Number(whole) * 10 ** places + Number(kept || '0') + (next >= 5 ? 1 : 0);
  return minus && magnitude !== 0 ? -magnitude : magnitude;
}

/** "12.90" → 1290; "12.9" → 1290; "12" → 1200; "" or "abc" → null. */
export function yuanToCents(value: unknown): number | null {
  return scaled(value, 2);
}

/** A percentage in order answers: "9.10" → 910 basis points. */
export function percentToBasisPoints(value: unknown): number | null {
  return scaled(value, 2);
}

/**
 * An item answer's commission rate: a whole number already in hundredths of a percent ("1550" is
 * 15.50 %); one written with a decimal point is a percentage ("15.50").
 */
export function itemRateToBasisPoints(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null) return null;
  if (text.includes('.')) return scaled(text, 2);
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** A count ("1234", 1234, "1.2万" is not one): a non-negative integer or null. */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) return null;
  return Number(value.trim());
}

/** Text, trimmed; numbers are written out; anything else (or nothing) is null. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A link as the platform writes it, often without a scheme (`//uland.taobao.com/…`): made https. */
export function readLink(value: unknown): string | null {
  const text = readText(value);
  if (!text) return null;
  const full = text.startsWith('//') ? `https:${text}` : text;
  return /^https?:\/\/[^\s]+$/i.test(full) ? full : null;
}

/** A list the platform wraps as `{string: [...]}` (or `{map_data: [...]}`), or a bare array. */
export function readList(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object') {
    const inner = (value as Record<string, unknown>)[key];
    if (Array.isArray(inner)) return inner;
    // One element is sometimes sent as the object itself rather than a list of one.
    if (inner && typeof inner === 'object') return [inner];
  }
  return [];
}
