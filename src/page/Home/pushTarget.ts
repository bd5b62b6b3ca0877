/**
 * Where an opened push notification leads. The push service hands over its extras either as a
 * record or as the record's JSON text; `params` is itself a JSON text of the route parameters.
 */

export interface PushTarget {
  page: string;
  params: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The notification's extras as a record; a text that is no JSON record names no target. */
export function readExtras(raw: unknown): Record<string, unknown> {
  if (typeof raw === 'string') return parseRecord(raw) ?? {};
  return isRecord(raw) ? raw : {};
}

function nameOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The route and its parameters for a notification, or null when it names no target. */
export function pushTarget(extras: Record<string, unknown>): PushTarget | null {
  const name = nameOf(extras.type) || nameOf(extras.page);
  if (!name) return null;
  const params = typeof extras.params === 'string' ? (parseRecord(extras.params) ?? {}) : {};
  let target = name.charAt(0).toUpperCase() + name.slice(1);
  if (target === 'Page') target = 'Web';
  if (params.page === undefined || params.page === null || params.page === '') params.page = target;
  return { page: nameOf(params.page) || target, params };
}
