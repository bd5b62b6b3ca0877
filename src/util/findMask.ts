import { storage } from '../platform/storage';
import { logger } from '../lib/log';
import { FIND_MASK_KEY } from '../lib/storageKeys';

interface FindMaskRecord {
  id?: unknown;
  durationArray?: number[];
}

/** The overlay's schedule (the configuration's, or a record kept by an older build). */
interface Schedule {
  id?: unknown;
  start?: unknown;
  end?: unknown;
  duration?: unknown;
  showTimes?: unknown;
}

/** "2026-12-23 10:00:00" as a local time in ms, or NaN. */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const parts = text.replace(/-/g, ':').replace(' ', ':').split(':').map(Number);
  if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return NaN;
  const [y, mo, d, h = 0, mi = 0, s = 0] = parts;
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

async function readRecord(): Promise<FindMaskRecord> {
  try {
    const raw = await storage.getItem(FIND_MASK_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FindMaskRecord) : {};
  } catch {
    return {};
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The slot counts in force for `modal` and the index of the current slot. */
function currentSlot(
  modal: Schedule,
  record: FindMaskRecord,
): { slots: number[]; index: number; fresh: boolean } {
  const start = parseLocalDateTime(modal.start);
  const end = parseLocalDateTime(modal.end);
  const duration = Number(modal.duration);
  // A zero, negative or unreadable slot length or window would give no sensible slots at all.
  const valid = Number.isFinite(start) && Number.isFinite(end) && Number.isFinite(duration) && duration > 0;
  const fresh = !sameId(record.id, modal.id);
  let slots: number[];
  if (!fresh && Array.isArray(record.durationArray)) {
    slots = record.durationArray.map((n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0));
  } else {
    const length = valid ? Math.max(0, Math.ceil((end - start) / 1000 / duration)) : 0;
    slots = new Array<number>(length).fill(0);
  }
  const now = Math.floor(Date.now() / 1000) * 1000;
  // Rounding up would put the last `duration` seconds before the start into slot 0 as well.
  const index = valid && now >= start ? Math.ceil((now - start) / 1000 / duration) : -1;
  return { slots, index, fresh };
}

const inRange = (index: number, slots: number[]) =>
  Number.isInteger(index) && index >= 0 && index < slots.length;

/** Calls `canShow` when the overlay may still be shown in the current slot, else `cannotShow`. */
export async function checkCanShowFindMask(
  modal: Schedule,
  canShow: () => void,
  cannotShow: () => void,
): Promise<void> {
  const { slots, index } = currentSlot(modal, await readRecord());
  const limit = Number(modal.showTimes);
  if (inRange(index, slots) && slots[index] < (Number.isFinite(limit) ? limit : 0)) canShow();
  else cannotShow();
}

// Counts are read, changed and written back; chaining keeps two quick calls from losing one.
let queue: Promise<void> = Promise.resolve();

/** Counts one showing of the overlay in the current slot, then calls `done`. */
export function addShowFindMaskLog(modal: Schedule, done?: () => void): Promise<void> {
  const run = async () => {
    const record = await readRecord();
    const { slots, index, fresh } = currentSlot(modal, record);
    if (!inRange(index, slots)) return;
    slots[index] += 1;
    const next: FindMaskRecord = { ...record, id: fresh ? modal.id : record.id, durationArray: slots };
    try {
      await storage.setItem(FIND_MASK_KEY, JSON.stringify(next));
    } catch (error) {
      logger.info('findMaskHistory not stored:', error);
      return;
    }
    done?.();
  };
  queue = queue.then(run, run);
  return queue;
}
