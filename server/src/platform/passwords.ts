/**
 * Tao-passwords through the platform: `taobao.tbk.tpwd.create` makes one from the item's promotion
 * link (an agent's carries their `relation_id`), kept per item and agent while valid; a copied
 * password is read back with `taobao.tbk.tpwd.convert`, and an item the catalogue lacks is asked of
 * the platform and added to it.
 */
import type { Db } from '../db';
import { itemByItemId } from '../db/catalog';
import { upsertPlatformItems } from '../db/platformItems';
import type { ListedItem } from '../db/tables';
import { itemIdByPromotionLink, keepPassword, keptPassword } from '../db/taoPasswords';
import { couponPath } from '../records';
import { shareMoneyOf } from './catalogueSync';
import { PlatformError } from './errors';
import type { Platform } from './index';
import { readMaterialAnswer } from './materials';
import { readItemId, readText } from './wire';

/** Passwords live 30 days on the platform; one is not handed out in its last day. */
const KEEP_MS = 29 * 86_400_000;

export interface Promoter {
  /** Our user id of the agent; 0 for the service's own link. */
  agentId: number;
  relationId: string | null;
}

export const NO_PROMOTER: Promoter = { agentId: 0, relationId: null };

/** The link a password is made from: the item's coupon (or item) link, with the agent's channel. */
export function promotionLink(item: ListedItem, promoter: Promoter): string {
  const link = item.coupon_url ?? item.click_url ?? couponPath(item.item_id);
  if (!promoter.relationId) return link;
  return `${link}${link.includes('?') ? '&' : '?'}relation_id=${encodeURIComponent(promoter.relationId)}`;
}

/** The item a link the app sends names: our local Taobao pages name its id; the platform's are stored. */
export async function itemOfLink(db: Db, link: string): Promise<ListedItem | undefined> {
  let path = '';
  try {
    path = new URL(link, 'http://local').pathname;
  } catch {
    return undefined;
  }
  const named = /^\/tb\/(?:coupon|item)\/([0-9A-Za-z_-]{1,64})$/.exec(path)?.[1];
  const itemId = named ?? (await itemIdByPromotionLink(db, link.startsWith('//') ? `https:${link}` : link));
  return itemId ? itemByItemId(db, itemId) : undefined;
}

export async function taoPasswordFor(
  db: Db,
  platform: Platform,
  item: ListedItem,
  promoter: Promoter,
): Promise<string> {
  const now = db.clock.now();
  const agentId = promoter.relationId ? promoter.agentId : 0;
  const kept = await keptPassword(db, item.item_id, agentId, now);
  if (kept) return kept;
  const answer = await platform.client.call('taobao.tbk.tpwd.create', {
    url: promotionLink(item, promoter),
    text: (item.short_title ?? item.title).slice(0, 50),
  });
  const data = (answer.data ?? {}) as Record<string, unknown>;
  const password = readText(data.password_simple) ?? readText(data.model);
  if (!password)
    throw new PlatformError({ method: 'taobao.tbk.tpwd.create', code: -1, msg: 'no password in the answer' });
  const couponEnd = typeof item.coupon_end_at === 'number' ? item.coupon_end_at : Infinity;
  await keepPassword(db, {
    itemId: item.item_id,
    agentId,
    password,
    now,
    validUntil: Math.min(now + KEEP_MS, couponEnd),
  });
  return password;
}

const PASSWORD = /[￥¥$€₳¢(（]([0-9A-Za-z]{11})[￥¥$€₳¢)）]/;

/** The first tao-password in a copied text, as the platform reads it, or null. */
export function passwordIn(text: string): string | null {
  const code = PASSWORD.exec(text)?.[1];
  return code ? `￥${code}￥` : null;
}

/**
 * The item a copied text's password leads to: null when the text holds no password or the platform
 * does not know it (the caller may then look for a title instead).
 */
export async function itemOfPassword(db: Db, platform: Platform, text: string): Promise<ListedItem | null> {
  const password = passwordIn(text);
  if (!password) return null;
  let itemId: string | null;
  try {
    const answer = await platform.client.call('taobao.tbk.tpwd.convert', {
      password_content: password,
      adzone_id: platform.adzoneId,
    });
    const data = (answer.data ?? {}) as Record<string, unknown>;
    itemId = readItemId(data.item_id ?? data.num_iid);
  } catch (error) {
    if (error instanceof PlatformError && !error.callLimited) return null;
    throw error;
  }
  if (!itemId) return null;
  return (await itemByItemId(db, itemId)) ?? itemFromPlatform(db, platform, itemId, '');
}

/**
 * An item the catalogue lacks, asked of the platform (its search finds an item by its id as the
 * keyword) and added to the catalogue in the home category `typeValue` ('' for none); null when
 * the platform does not give it (no promotion for it, or no such item).
 */
export async function itemFromPlatform(
  db: Db,
  platform: Platform,
  itemId: string,
  typeValue: string,
): Promise<ListedItem | null> {
  const { items } = readMaterialAnswer(
    await platform.client.call('taobao.tbk.dg.material.optional', {
      adzone_id: platform.adzoneId,
      q: itemId,
    }),
  );
  const item = items.find((entry) => entry.itemId === itemId);
  if (!item) return null;
  await upsertPlatformItems(db, [item], typeValue, shareMoneyOf(platform), db.clock.now());
  return (await itemByItemId(db, itemId)) ?? null;
}
