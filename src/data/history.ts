/**
 * The browsing history kept on the phone: whole item records as the detail screen loaded them,
 * newest first, one per `item_id`, at most 50.
 */
import { storage } from '../platform/storage';
import { HISTORY_LOG } from '../lib/storageKeys';
import { parseItems, type CouponItem, type Item } from './itemModel';

export const HISTORY_MAX = 50;

const keyOf = (item: CouponItem): string =>
  item.item_id === undefined || item.item_id === null ? '' : String(item.item_id);

/** The stored list; absent or unreadable counts as empty. Rejects only when storage itself fails. */
async function readStored(): Promise<CouponItem[]> {
  const text = await storage.getItem(HISTORY_LOG);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((r): r is CouponItem => typeof r === 'object' && r !== null && !Array.isArray(r));
  } catch {
    return [];
  }
}

/** The history read as items, newest first (empty when nothing readable is stored or storage fails). */
export async function getHistoryLog(): Promise<Item[]> {
  try {
    return parseItems(await readStored());
  } catch {
    return [];
  }
}

/** Puts `item` at the head, dropping any older entry of the same item; a storage failure changes nothing. */
export async function add({ item }: { item: CouponItem | null | undefined }): Promise<void> {
  if (!item || typeof item !== 'object') return;
  let stored: CouponItem[];
  try {
    stored = await readStored();
  } catch {
    return;
  }
  const key = keyOf(item);
  const next = [item, ...stored.filter((r) => keyOf(r) !== key)].slice(0, HISTORY_MAX);
  try {
    await storage.setItem(HISTORY_LOG, JSON.stringify(next));
  } catch {
    // The stored list stays as it was.
  }
}
