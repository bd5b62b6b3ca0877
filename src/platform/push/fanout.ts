import type { OpenNotificationListener, PushExtras, RegistrationIdListener } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Push extras arrive as a record or as its JSON text, depending on the sender and the platform.
 * Anything that is not a record (or a JSON text of one) carries no target: an empty record.
 */
export function parseExtras(raw: unknown): PushExtras {
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isRecord(raw) ? raw : {};
}

/**
 * Spreads the client's events to the app's listeners. A notification opened before anyone
 * listens (the one that launched the app) is kept and handed to the first listener.
 */
export function createPushFanout() {
  const openListeners = new Set<OpenNotificationListener>();
  const idListeners = new Set<RegistrationIdListener>();
  const pending: PushExtras[] = [];
  let lastId = '';

  return {
    deliverOpened(raw: unknown): void {
      const extras = parseExtras(raw);
      if (openListeners.size === 0) {
        pending.push(extras);
        return;
      }
      openListeners.forEach((listener) => listener(extras));
    },
    deliverRegistrationId(id: unknown): void {
      if (typeof id !== 'string' || id === '' || id === lastId) return;
      lastId = id;
      idListeners.forEach((listener) => listener(id));
    },
    addOpenNotificationListener(listener: OpenNotificationListener): () => void {
      openListeners.add(listener);
      pending.splice(0).forEach((extras) => listener(extras));
      return () => openListeners.delete(listener);
    },
    addRegistrationIdListener(listener: RegistrationIdListener): () => void {
      idListeners.add(listener);
      return () => idListeners.delete(listener);
    },
  };
}
