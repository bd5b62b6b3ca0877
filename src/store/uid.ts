import { storage } from '../platform/storage';
import { globals } from '../lib/globals';
import { LMMUID_KEY } from '../lib/storageKeys';

/** A user id as the service issues them: decimal digits, at most 20. */
export const isPlausibleUid = (text: string): boolean => /^\d{1,20}$/.test(text);

/**
 * Reads the user id an earlier run stored into `globals.lmmuid` (0 when nothing is stored or the
 * read fails). Started at launch and not awaited: until it completes requests carry 0. A stored
 * value that is no such id (damaged storage, a value of some other build) is dropped from storage
 * too: sent with every request, it would only ever be refused.
 */
export function restoreUid(): Promise<void> {
  const settle = (uid: string | number) => {
    // A user load that finished first has the newer id; the stored one must not replace it.
    if (globals.lmmuid === undefined) globals.lmmuid = uid;
  };
  let reading: Promise<string | null>;
  try {
    reading = storage.getItem(LMMUID_KEY);
  } catch {
    return Promise.resolve();
  }
  return Promise.resolve(reading).then(
    async (stored) => {
      if (stored && isPlausibleUid(stored)) return settle(stored);
      settle(0);
      if (stored) await storage.removeItem(LMMUID_KEY).catch(() => undefined);
    },
    () => settle(0),
  );
}
