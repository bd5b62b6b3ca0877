/**
 * Writes the database refuses (a full disk, a read-only file or server, storage errors): each kind is
 * logged once a minute with how often it happened, instead of a stack trace per request, and while
 * one was seen in the last minute the instance reports itself degraded on /healthz.
 */
import type { Clock } from './clock';

/** Error codes of storage that refuses writes, by engine. */
const WRITE_FAILURES = new Set([
  // SQLite
  'SQLITE_FULL',
  'SQLITE_IOERR',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
  // PostgreSQL: disk full, out of memory, too many connections, configuration limit, read-only
  // transaction (a standby after a failover). A cut connection is no such failure: the pool
  // replaces it.
  '53100',
  '53200',
  '53300',
  '53400',
  '25006',
]);

const MINUTE_MS = 60_000;

/** The kind of storage failure `error` is, or null for any other error. */
export function writeFailureKind(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  // SQLite's extended codes (SQLITE_IOERR_WRITE) count as their family.
  const family = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
  return WRITE_FAILURES.has(family) ? family : null;
}

interface Logger {
  error(fields: object, message: string): void;
}

export class WriteFailures {
  private readonly kinds = new Map<string, { loggedAt: number; unlogged: number; lastAt: number }>();

  constructor(private readonly clock: Clock) {}

  /**
   * Counts `error` when it is a storage failure (answering true), logging its kind at most once a
   * minute with the number seen since the last line; false for any other error.
   */
  note(error: unknown, log: Logger): boolean {
    const kind = writeFailureKind(error);
    if (!kind) return false;
    const now = this.clock.now();
    const entry = this.kinds.get(kind);
    if (!entry || now - entry.loggedAt >= MINUTE_MS) {
      const count = (entry?.unlogged ?? 0) + 1;
      log.error(
        { kind, count, message: (error as Error).message },
        `database writes failing: ${kind} (${count} in the last minute)`,
      );
      this.kinds.set(kind, { loggedAt: now, unlogged: 0, lastAt: now });
    } else {
      entry.unlogged++;
      entry.lastAt = now;
    }
    return true;
  }

  /** The kinds seen within the last minute. */
  recent(): string[] {
    const now = this.clock.now();
    return [...this.kinds].filter(([, entry]) => now - entry.lastAt < MINUTE_MS).map(([kind]) => kind);
  }
}
