/** `checkIn/get` and `checkIn/do`: the daily check-in that gives star cards. */
import type { FastifyInstance } from 'fastify';
import { checkIn, checkInState, type CheckInState } from '../../db/checkIns';
import { endpoint } from '../../endpoint';
import { accountNow } from '../../session';
import { requireUser, type AccountContext } from './common';

export const MSG_CHECKED_IN = '今天已经签到过了，明天再来吧';

const record = (state: CheckInState, starCards: number) => ({
  checkedIn: state.today,
  streak: state.streak,
  cards: state.cards,
  starCards,
});

export function checkInRoutes(app: FastifyInstance, { db }: AccountContext): void {
  endpoint(app, 'checkIn/get', async (request) => {
    const user = await requireUser(request, db);
    return record(await checkInState(db, user.id, accountNow(db)), user.star_cards);
  });

  endpoint(
    app,
    'checkIn/do',
    async (request) => {
      const user = await requireUser(request, db);
      const { granted, state } = await checkIn(db, user.id, accountNow(db));
      const cards = await db.q
        .selectFrom('users')
        .select('star_cards')
        .where('id', '=', user.id)
        .executeTakeFirst();
      return {
        ...record(state, cards?.star_cards ?? user.star_cards),
        granted,
        msg: granted ? `签到成功，获得${state.cards}张星卡` : MSG_CHECKED_IN,
      };
    },
    'change',
  );
}
