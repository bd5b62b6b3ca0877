/**
 * Sending a push message: to all phones, to one user's phone or to a list of users. The app opens a
 * notification by its extras: the target screen in `page` (or `type`) and the route's parameters as
 * a JSON text in `params`. Every message is kept with JPush's msg_id, or why it was not sent.
 */
import type { Db } from './db';
import { keepPushMessage, registrationIdsOf } from './db/pushMessages';
import { JPUSH_MAX_IDS, type PushClient } from './jpush/client';
import type { PriceDrop } from './db/priceAlerts';

export type PushAudience = 'all' | { userId: number } | { userIds: readonly number[] };

export interface PushLink {
  /** The screen to open ("Detail", "Web", "page"…), read by the app as its target. */
  page: string;
  /** The route's parameters ({item_id}, {url}…). */
  params?: Record<string, unknown>;
}

export interface PushRequest {
  to: PushAudience;
  title: string;
  text: string;
  link?: PushLink;
  /** Who sends it: an operator's name, "price-alert", a script. */
  sender: string;
}

export interface PushResult {
  id: number;
  /** JPush's ids of the messages (one per thousand phones). */
  msgIds: string[];
  /** Why it was not (wholly) sent; empty when it was. */
  refusal: string;
}

export const NO_DEVICES = '没有可推送的设备';

const describe = (to: PushAudience): string =>
  to === 'all' ? 'all' : 'userId' in to ? `user:${to.userId}` : `users:${to.userIds.join(',')}`;

/** Extras the app reads: texts only, the parameters as JSON text. */
export function pushExtras(link: PushLink | undefined): Record<string, string> {
  if (!link) return {};
  return { page: link.page, params: JSON.stringify(link.params ?? {}) };
}

export async function sendPush(db: Db, client: PushClient, request: PushRequest): Promise<PushResult> {
  const title = request.title.trim().slice(0, 50);
  const text = request.text.trim().slice(0, 200);
  if (!text) throw new Error('a push message needs a text');
  const extras = pushExtras(request.link);
  const ids =
    request.to === 'all'
      ? null
      : await registrationIdsOf(db, 'userId' in request.to ? [request.to.userId] : request.to.userIds);
  const msgIds: string[] = [];
  const refusals: string[] = [];
  if (ids === null) {
    const answer = await client.push({ audience: 'all', title, text, extras });
    if (answer.sent) msgIds.push(answer.msgId);
    else refusals.push(answer.refusal);
  } else if (ids.length === 0) {
    refusals.push(NO_DEVICES);
  } else {
    for (let start = 0; start < ids.length; start += JPUSH_MAX_IDS) {
      const registrationIds = ids.slice(start, start + JPUSH_MAX_IDS);
      const answer = await client.push({ audience: { registrationIds }, title, text, extras });
      if (answer.sent) msgIds.push(answer.msgId);
      else refusals.push(answer.refusal);
    }
  }
  const refusal = refusals.join('; ');
  const id = await keepPushMessage(db, {
    audience: describe(request.to).slice(0, 2000),
    devices: ids?.length ?? 0,
    title,
    body: text,
    extras: JSON.stringify(extras),
    sender: request.sender.slice(0, 100),
    sent_at: db.clock.now(),
    msg_id: msgIds.join(','),
    refusal,
  });
  return { id, msgIds, refusal };
}

/** Price-drop alerts as pushes to the user who keeps the item, opening its detail. */
export const priceDropPush =
  (db: Db, client: PushClient) =>
  async (drop: PriceDrop): Promise<void> => {
    const result = await sendPush(db, client, {
      to: { userId: drop.userId },
      title: '降价提醒',
      text: `你收藏的「${drop.title.slice(0, 30)}」降价了：￥${(drop.fromCents / 100).toFixed(2)} → ￥${(drop.toCents / 100).toFixed(2)}`,
      link: { page: 'Detail', params: { item_id: drop.itemId } },
      sender: 'price-alert',
    });
    if (result.refusal && result.refusal !== NO_DEVICES) throw new Error(`push refused: ${result.refusal}`);
  };
