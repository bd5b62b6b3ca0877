/**
 * Tao-passwords: `url/getTkl` makes the share password of an item's link, `tkl/getItem` finds the
 * item of a copied text. With the affiliate platform both go through it (passwords any Taobao app
 * reads); without one (tests, benches) the local passwords of our own items stand in.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { itemById, itemByItemId, itemByTitleText } from '../db/catalog';
import type { ListedItem } from '../db/tables';
import { endpoint } from '../endpoint';
import { fail, p, params } from '../envelope';
import type { Platform } from '../platform';
import { relationIdOf } from '../platform/agentChannel';
import { PlatformError, PlatformUnreachable } from '../platform/errors';
import {
  NO_PROMOTER,
  itemOfLink,
  itemOfPassword,
  taoPasswordFor,
  type Promoter,
} from '../platform/passwords';
import { sessionUser } from '../session';
import { titleOfShareText } from '../shareText';
import { idFromText, tklForId } from '../tkl';

const common = {
  lmmuid: p.uid(),
  f: p.text(40).optional(),
  pt: p.text(20).optional(),
  aid: p.text(40).optional(),
};

/** A platform that failed or refused is a Chinese answer, not a fault of ours. */
function platformFailed(msg: string) {
  return (error: unknown): never => {
    if (error instanceof PlatformError || error instanceof PlatformUnreachable) fail(msg);
    throw error;
  };
}

/** The logged-in agent's channel, or our own link for anyone else. */
async function promoterOf(request: FastifyRequest, db: Db): Promise<Promoter> {
  const user = await sessionUser(request, db);
  if (!user || user.aid <= 0) return NO_PROMOTER;
  return { agentId: user.id, relationId: await relationIdOf(db, user.id) };
}

export const taoPasswordRoutes: FastifyPluginAsync<{ db: Db; platform?: Platform }> = async (
  app,
  { db, platform },
) => {
  const tklQuery = z.object({ ...common, u: p.text(2000, '链接过长') });
  endpoint(app, 'url/getTkl', async (request, reply) => {
    const { u } = params(request, tklQuery, '缺少商品链接');
    let tkl: string;
    if (platform) {
      const row = await itemOfLink(db, u.trim());
      if (!row) return fail('该链接无法生成淘口令');
      tkl = await taoPasswordFor(db, platform, row, await promoterOf(request, db)).catch(
        platformFailed('淘口令生成失败，请稍后再试'),
      );
    } else {
      const match = /\/tb\/(?:coupon|item)\/(\d{1,20})(?:[/?#]|$)/.exec(u);
      const row = match ? await itemByItemId(db, match[1]) : undefined;
      if (!row) return fail('该链接无法生成淘口令');
      tkl = tklForId(row.id);
    }
    // The app reads `tkl` beside `status`: this answer has no `data`.
    return reply.send({ status: 1, msg: '', tkl });
  });

  const textQuery = z.object({ ...common, text: p.text(5000, '文本过长') });
  endpoint(app, 'tkl/getItem', async (request) => {
    const { text } = params(request, textQuery, '缺少文本');
    let row: ListedItem | undefined;
    if (platform) {
      row =
        (await itemOfPassword(db, platform, text).catch(platformFailed('口令解析失败，请稍后再试'))) ??
        undefined;
    } else {
      const id = idFromText(text);
      row = id !== null ? await itemById(db, id) : undefined;
    }
    if (!row) {
      const candidate = titleOfShareText(text);
      if (candidate.length >= 2) row = await itemByTitleText(db, candidate.slice(0, 200));
    }
    if (!row) return fail('没有找到对应的商品');
    return { content: row.title, item_id: row.item_id };
  });
};
