import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  bindInviter,
  inviteCount,
  setAvatar,
  setRegistrationId,
  MAX_FAVOURITES,
  toggleFavourite,
  userByInviteCode,
  type UserRow,
} from '../../db/accounts';
import { mayChangeOnRead } from '../../crossSite';
import type { Db } from '../../db';
import { ledgerOverview } from '../../db/ledger';
import { endpoint } from '../../endpoint';
import { formatYuan, levelOf } from '../../ledger/rules';
import { fail, p, params } from '../../envelope';
import { accountNow, endSession, isSessionFavourite, sessionUserWithInvites } from '../../session';
import { avatarToStore } from './avatars';
import { avatarUrl, requireUser, type AccountContext } from './common';

export const MSG_INVITE_UNKNOWN = '邀请码不存在';
export const MSG_INVITE_BOUND = '您已经绑定过邀请码';
export const MSG_INVITE_SELF = '不能绑定自己或自己邀请的好友';
export const MSG_NOT_AGENT = '您还不是代理';
export const MSG_AVATAR = '头像地址不正确';
export const MSG_FAVOURITES_FULL = `收藏已达上限（${MAX_FAVOURITES}个），请先取消一些收藏`;

export async function userRecord(request: FastifyRequest, db: Db, user: UserRow, invites?: number) {
  return {
    status: true,
    user_id: user.id,
    aid: user.aid,
    agent: user.aid > 0 ? 1 : 0,
    userName: user.user_name,
    phone: `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`,
    avatar: avatarUrl(request, user),
    inviteCode: user.invite_code,
    userLevel: levelOf(user),
    point: user.point,
    inviteCount: invites ?? (await inviteCount(db, user.id)),
    canCalInvite: user.can_cal_invite === 1,
    hasInvited: user.inviter_id !== null,
    favTopicId: user.fav_topic_id,
    starCards: user.star_cards,
  };
}

const userInfoParams = z.object({ registrationId: p.text(200).optional() });
const bindParams = z.object({
  code: p.text(40, MSG_INVITE_UNKNOWN).pipe(z.string().trim().min(1, MSG_INVITE_UNKNOWN)),
});
const avatarParams = z.object({
  url: p.text(1000, MSG_AVATAR).pipe(
    z
      .string()
      .trim()
      .regex(/^(https?:)?\/\/[^\s"'<>]+$/i, MSG_AVATAR),
  ),
});
// Item ids are positive whole numbers; `userId` is what the app sends but identity is the session's.
const favParams = z.object({ id: p.rowId() });

export function userRoutes(app: FastifyInstance, { db, accountLimit }: AccountContext): void {
  endpoint(app, 'user/getUserInfo', async (request) => {
    const { registrationId } = params(request, userInfoParams);
    const found = await sessionUserWithInvites(request, db);
    if (!found) return { status: false, aid: 0, agent: 0 };
    const { user, inviteCount: invites } = found;
    const rid = registrationId?.trim();
    // Another site's link would otherwise send this user's pushes to the device it names.
    if (rid && rid !== user.registration_id && mayChangeOnRead(request))
      await setRegistrationId(db, user.id, rid);
    return userRecord(request, db, user, invites);
  });

  endpoint(
    app,
    'user/bindInvite',
    async (request) => {
      const { code } = params(request, bindParams);
      const user = await requireUser(request, db);
      if (user.inviter_id !== null) fail(MSG_INVITE_BOUND);
      const inviter = (await userByInviteCode(db, code)) ?? fail(MSG_INVITE_UNKNOWN);
      if (!(await bindInviter(db, user.id, inviter.id))) fail(MSG_INVITE_SELF);
      return true;
    },
    'change',
    { preHandler: accountLimit },
  );

  endpoint(
    app,
    'user/avatar/update',
    async (request) => {
      const { url } = params(request, avatarParams);
      const user = await requireUser(request, db);
      await setAvatar(db, user.id, avatarToStore(request, url) ?? fail(MSG_AVATAR));
      return true;
    },
    'change',
  );

  endpoint(
    app,
    'user/logout',
    async (request, reply) => {
      await endSession(request, reply, db);
      return true;
    },
    'change',
  );

  endpoint(app, 'agent/overview', async (request) => {
    const user = await requireUser(request, db);
    if (user.aid <= 0) fail(MSG_NOT_AGENT);
    // Summed from the same ledger as the order and withdrawal pages, so Mine agrees with them.
    const overview = await ledgerOverview(db, user.id, accountNow(db));
    return {
      balance: formatYuan(overview.balance),
      payOrderMoney: formatYuan(overview.payOrderMoney),
      confirmOrderMoney: formatYuan(overview.confirmOrderMoney),
      lastMonthTotalIncome: formatYuan(overview.lastMonthTotalIncome),
      thisMonthInviteMoney: formatYuan(overview.thisMonthInviteMoney),
    };
  });

  endpoint(app, 'fav/check', async (request) => {
    const { id } = params(request, favParams);
    return isSessionFavourite(request, db, id);
  });

  endpoint(
    app,
    'fav/add',
    async (request) => {
      const { id } = params(request, favParams);
      const user = await requireUser(request, db);
      const now = await toggleFavourite(db, user.id, id, accountNow(db));
      return now === 'full' ? fail(MSG_FAVOURITES_FULL) : now;
    },
    'change',
  );
}
