/**
 * Tolerant readers of service data. The service (and records stored on the phone by older builds)
 * may leave fields out or send them with another type than expected; every reader of such data goes
 * through these so that a stray null or a numeric text never breaks a screen.
 */

/** A finite number: numbers as they are, numeric texts parsed; anything else gives `fallback`. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const parsed = Number(v);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A text: texts as they are, numbers (and bigints) written out; anything else gives `fallback`. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback;
  if (typeof v === 'bigint') return String(v);
  return fallback;
}

/**
 * A flag as the service means it: true, non-zero numbers and texts other than "", "0" and "false".
 * Plain truthiness would read the text "0" as set.
 */
export function bool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return t !== '' && t !== '0' && t !== 'false';
  }
  return v !== null && v !== undefined;
}

/** A list: arrays as they are, anything else an empty list. Elements are not checked. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A plain record: objects other than arrays as they are, anything else an empty record. */
export function rec(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** True for a plain record (not null, not a list). */
export function isRec(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A list of records: the plain records of `v`, other elements dropped. */
export function recList<T extends object = Record<string, unknown>>(v: unknown): T[] {
  return list(v).filter(isRec) as T[];
}

/** The non-empty texts of a list, in order; anything else gives an empty list. */
export function texts(v: unknown): string[] {
  return list(v).filter((t): t is string => typeof t === 'string' && t !== '');
}
