/*
 * Serves the prize draws: listing and showing them, entering with a star card, and letting a
 * winner read the ticket and leave a delivery address. Handlers check their parameters first, then
 * the session where one is needed, and leave storage to the database functions. A draw that has
 * come due is carried out when the list or a detail is read, before the rows are loaded. A refusal
 * goes through fail, which does not return, so the code after it can rely on the checked value.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  DRAWN,
  drawDuePrizes,
  listPrizes,
  participants,
  prizeById,
  prizeCounts,
  recentParticipants,
  saveDelivery,
  takeIn,
  ticketById,
  userTicketCount,
  winners,
  winningTicket,
  type Participant,
  type PrizeRow,
} from '../../db/accountPrizes';
import { endpoint } from '../../endpoint';
import { fail, p, params } from '../../envelope';
import { accountNow, sessionUser } from '../../session';
import { avatarUrl, maskPhone, prizeImageUrl, requireUser, type AccountContext } from './common';

export const MSG_NO_PRIZE = '活动不存在';
export const MSG_DRAWN = '活动已开奖，无法参与';
export const MSG_NO_CARDS = '星卡不足，无法参与抽奖';
export const MSG_NO_TICKET = '奖券不存在';
export const MSG_NOT_WON = '抱歉，您没有中奖';
export const MSG_EXPRESS = '请填写完整的收货信息';

const id = p.rowId();
// A larger page than the service serves is cut down, and the answer's pageSize says so.
const MAX_PAGE_SIZE = 50;
/**
 * The range check runs before the cut: a pageSize of 500 is accepted and becomes 50, while 0 is
 * refused. Without the fields a request gets page 1 with 30 rows.
 */
const pageParams = {
  page: p.int(1, 100000).default(1),
  pageSize: p
    .int(1, 100000)
    .default(30)
    .transform((n) => Math.min(n, MAX_PAGE_SIZE)),
};
const listParams = z.object(pageParams);
const idParams = z.object({ id });
const usersParams = z.object({ id, ...pageParams });
/**
 * Trimming comes before the minimum length, so a value of three spaces shrinks to nothing and is
 * refused. Both stages carry the same message, and the trimmed text is what gets stored.
 */
const filled = (max: number) => p.text(max, MSG_EXPRESS).pipe(z.string().trim().min(1, MSG_EXPRESS));
const expressParams = z.object({ id, name: filled(50), phone: filled(30), address: filled(300) });

/**
 * Shared by the list and the detail, so a draw has the same basic fields in both; the detail
 * spreads this record and adds its own.
 */
function listRecord(request: FastifyRequest, prize: PrizeRow) {
  return {
    id: prize.id,
    image: prizeImageUrl(request, prize.id),
    name: prize.name,
    drawInfo: prize.draw_info,
    state: prize.state,
    isTop: prize.is_top === 1,
  };
}

// Other people are shown with a masked number: their full phone numbers are never sent out.
const person = (request: FastifyRequest, who: Participant) => ({
  avatar: avatarUrl(request, { id: who.user_id, avatar: who.avatar }),
  user_name:
    who.user_name.startsWith('1') && who.user_name.length === 11 ? maskPhone(who.user_name) : who.user_name,
});

export function prizeRoutes(app: FastifyInstance, { db }: AccountContext): void {
  endpoint(app, 'prize/getList', async (request) => {
    const { page, pageSize } = params(request, listParams);
    // Must come before the listing, or a draw whose time has passed would still be shown as open.
    await drawDuePrizes(db, accountNow(db));
    const prizes = await listPrizes(db, page, pageSize);
    return { list: prizes.map((prize) => listRecord(request, prize)), pageSize };
  });

  endpoint(app, 'prize/get', async (request) => {
    const { id: prizeId } = params(request, idParams);
    // Drawing first means the row read next already has its final state. In the other order the
    // first reader after the drawing time would get the old state and no winners.
    await drawDuePrizes(db, accountNow(db));
    const prize = (await prizeById(db, prizeId)) ?? fail(MSG_NO_PRIZE);
    const user = await sessionUser(request, db);
    // Winners are looked up only once the state has reached DRAWN. A visitor without a session
    // gets no lookup, and the answer falls back to win false and winTicketId 0.
    const won = user && prize.state >= DRAWN ? await winningTicket(db, prize.id, user.id) : undefined;
    const counts = await prizeCounts(db, prize.id);
    const drawnBy = prize.state >= DRAWN ? await winners(db, prize.id) : [];
    const recent = await recentParticipants(db, prize.id, 10);
    // Two names are easy to mix up: hasTakeIn is the number of entries this user made,
    // userTicketCount the star cards they have left. Someone with 3 cards who entered twice gets 2
    // and 1.
    return {
      ...listRecord(request, prize),
      hasTakeIn: user ? await userTicketCount(db, prize.id, user.id) : 0,
      win: Boolean(won),
      winTicketId: won?.id ?? 0,
      winUserList: drawnBy.map((w) => person(request, w)),
      memberCount: counts.userCount,
      ticketCount: counts.ticketCount,
      takeInUserList: recent.map((w) => person(request, w)),
      userTicketCount: user?.star_cards ?? 0,
    };
  });

  endpoint(
    app,
    'prize/takeIn',
    async (request) => {
      const { id: prizeId } = params(request, idParams);
      const user = await requireUser(request, db);
      // The current time is passed in so that an entry after the drawing time can be refused even
      // if no read has carried out the draw yet.
      const result = await takeIn(db, prizeId, user.id, accountNow(db));
      if (!result.ok) fail({ noPrize: MSG_NO_PRIZE, drawn: MSG_DRAWN, noCards: MSG_NO_CARDS }[result.reason]);
      // The app reads `status` from what its request layer resolves with, which is this record.
      return { status: 1, ticketId: result.ticketId, userTicketCount: result.cardsLeft };
    },
    'change',
  );

  endpoint(app, 'prizeTicket/get', async (request) => {
    const { id: ticketId } = params(request, idParams);
    const user = await requireUser(request, db);
    const ticket = await ticketById(db, ticketId);
    // Someone else's ticket reads as missing: its delivery address is private.
    if (!ticket || ticket.user_id !== user.id) fail(MSG_NO_TICKET);
    return {
      id: ticket.id,
      prizeId: ticket.prize_id,
      state: ticket.win === 1 ? 1 : 0,
      name: ticket.name,
      phone: ticket.phone,
      address: ticket.address,
    };
  });

  endpoint(
    app,
    'prize/submitExpressInfo',
    async (request) => {
      const { id: ticketId, name, phone, address } = params(request, expressParams);
      const user = await requireUser(request, db);
      const ticket = await ticketById(db, ticketId);
      // Ownership is checked before the win, so a stranger gets the same answer for a winning, a
      // losing and a nonexistent ticket.
      if (!ticket || ticket.user_id !== user.id) fail(MSG_NO_TICKET);
      if (ticket.win !== 1) fail(MSG_NOT_WON);
      await saveDelivery(db, ticket.id, name, phone, address);
      return { status: 1 };
    },
    'change',
  );

  endpoint(app, 'prize/getTakeInUserList', async (request) => {
    const { id: prizeId, page, pageSize } = params(request, usersParams);
    // Looked up first so that an unknown id is refused instead of giving an empty list.
    const prize = (await prizeById(db, prizeId)) ?? fail(MSG_NO_PRIZE);
    const counts = await prizeCounts(db, prize.id);
    const list = (await participants(db, prize.id, page, pageSize)).map((w) => ({
      ...person(request, w),
      count: w.count,
    }));
    // The two counts cover the whole draw, while the list holds one page of people.
    return { list, userCount: counts.userCount, ticketCount: counts.ticketCount, pageSize };
  });
}
