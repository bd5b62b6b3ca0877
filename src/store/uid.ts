import { storage } from '../platform/storage';
import { globals } from './globals';

/**
 * Reads the user id an earlier run stored into `globals.lmmuid` (0 when nothing is stored or the
 * read fails). Started at launch and not awaited: until it completes requests carry 0.
 */
export function restoreUid(): Promise<void> {
  const settle = (uid: string | number) => {
    // A user load that finished first has the newer id; the stored one must not replace it.
    if (globals.lmmuid === undefined) globals.lmmuid = uid;
  };
  let reading: Promise<string | null>;
  try {
    reading = storage.getItem('lmmuid');
  } catch {
    return Promise.resolve();
  }
  return Promise.resolve(reading).then(
    (stored) => settle(stored ? stored : 0),
    () => settle(0),
  );
}
