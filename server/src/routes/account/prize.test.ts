/*
 * Runs prize draws through their whole life: entering with star cards, drawing once the time has
 * come, and the winner leaving a delivery address. Each test gets its own service with a clock
 * that moves only by hand, so draw times are set relative to that clock. Most requests go through
 * the in-process caller; the concurrency test uses real HTTP. Draws, tickets and card counts are
 * written straight to the database where a test needs a state that requests alone would not give
 * it.
 */
import { insertPrize, insertTicket } from '../../db/accountPrizes';
import { userByPhone } from '../../db/accounts';
import { MSG_DRAWN, MSG_NO_CARDS, MSG_NO_TICKET, MSG_NOT_WON } from './prize';
import { Caller, type EnvelopeAnswer } from '../../../test/caller';
import { startTestService, type TestService } from '../../../test/service';

let service: TestService;
// A new service for each test lets the same phone numbers be reused without cards, tickets or
// draws carrying over.
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true });
});
afterEach(() => service.close());

const DAY = 24 * 60 * 60_000;

/**
 * Gives a draw that takes entries: state 1 and a drawing time one day ahead of the test clock. It
 * stays open until a test advances the clock past that day.
 */
function openPrize(name = '测试奖品') {
  return insertPrize(service.db, {
    name,
    draw_info: '明天 20:00 开奖',
    state: 1,
    is_top: 0,
    draw_at: service.clock.now + DAY,
  });
}

/**
 * The cards are set after the login because the update finds the user's row by phone; with no such
 * row it would change nothing and raise no error. Leaving out the count keeps whatever the login
 * gave.
 */
async function loggedIn(phone: string, cards?: number) {
  const caller = new Caller(service.app);
  await caller.login(phone);
  if (cards !== undefined)
    await service.db.q.updateTable('users').set({ star_cards: cards }).where('phone', '=', phone).execute();
  return caller;
}

type Detail = Record<string, unknown> & { takeInUserList: unknown[]; winUserList: unknown[] };

// Guards against overspending: 25 requests race for 4 cards, so a check of the balance that is
// separate from its deduction could let more than 4 through.
test('many concurrent entries over real HTTP accept exactly as many as there are cards', async () => {
  const prizeId = await openPrize();
  const me = await loggedIn('13900000001', 4);
  const origin = service.origin;
  // fetch keeps no cookies of its own, so the session from the in-process login is copied into the
  // header by hand.
  const cookie = [...me.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const answers = await Promise.all(
    Array.from({ length: 25 }, async () => {
      const response = await fetch(`${origin}/api/prize/takeIn?lmmuid=0`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: `&id=${prizeId}`,
      });
      return (await response.json()) as EnvelopeAnswer;
    }),
  );
  const accepted = answers.filter((a) => a.status === 1);
  expect(accepted).toHaveLength(4);
  // The app looks for `status` inside the unwrapped answer.
  for (const a of accepted) expect(a.data).toMatchObject({ status: 1 });
  // With 4 of the 25 accepted, the other 21 have to be refused for lack of cards and not for some
  // clash between the parallel writes.
  expect(answers.filter((a) => a.status === 0).every((a) => a.msg === MSG_NO_CARDS)).toBe(true);

  const detail = (await me.post('prize/get', { id: prizeId })).data as Detail;
  // hasTakeIn counts this user's entries, while userTicketCount is the cards left: 4 - 4 = 0.
  // memberCount counts people, so four entries by one user make 1.
  expect(detail).toMatchObject({ hasTakeIn: 4, userTicketCount: 0, memberCount: 1, state: 1, win: false });
  // The user is listed once despite holding four tickets; the paged list below carries the four as
  // that person's count.
  expect(detail.takeInUserList).toHaveLength(1);
  const users = (await me.post('prize/getTakeInUserList', { id: prizeId, page: 1, pageSize: 30 })).data;
  expect(users).toMatchObject({ userCount: 1, ticketCount: 4, list: [{ count: 4 }] });
});

test('the detail follows entries of several users; participant lists carry no phone numbers', async () => {
  const prizeId = await openPrize();
  const a = await loggedIn('13900000001', 3);
  const b = await loggedIn('13900000002', 3);
  for (const [caller, times] of [
    [a, 2],
    [b, 1],
  ] as const) {
    for (let i = 0; i < times; i++)
      expect(await caller.post('prize/takeIn', { id: prizeId })).toMatchObject({ status: 1 });
  }
  const seenByA = (await a.post('prize/get', { id: prizeId })).data as Detail;
  // User a started with 3 cards and entered twice, leaving 1. The draw then has two people and 2 +
  // 1 = 3 tickets.
  expect(seenByA).toMatchObject({ hasTakeIn: 2, userTicketCount: 1, memberCount: 2, ticketCount: 3 });
  // The detail can be read without a login; the personal fields then fall back to zero and false
  // while the totals stay the same.
  const anonymous = (await new Caller(service.app).post('prize/get', { id: prizeId })).data as Detail;
  expect(anonymous).toMatchObject({ hasTakeIn: 0, userTicketCount: 0, memberCount: 2, win: false });
  const users = (await a.post('prize/getTakeInUserList', { id: prizeId })).data as {
    list: Record<string, unknown>[];
  };
  expect(users.list.map((u) => u.count)).toEqual([2, 1]);
  // Searching the whole serialized answer catches the number in whatever field it might turn up,
  // not just in the name.
  expect(JSON.stringify(users)).not.toContain('13900000001');
  for (const u of users.list) expect(String(u.avatar)).toMatch(/^http:\/\/localhost/);
});

// The drawing times are offsets because this table is built before beforeEach has started a
// service, so there is no clock to read yet. The second row still has state 1 and is one
// millisecond late, so its refusal must come from the time and not from the state.
test.each([
  ['drawn', { state: 2, draw_at: -DAY }, MSG_DRAWN],
  ['past its drawing time', { state: 1, draw_at: -1 }, MSG_DRAWN],
])('an entry into a draw %s is refused and spends no card', async (_name, shape, msg) => {
  const prizeId = await insertPrize(service.db, {
    name: '已结束',
    draw_info: '',
    is_top: 0,
    state: shape.state,
    draw_at: service.clock.now + shape.draw_at,
  });
  const me = await loggedIn('13900000001', 2);
  expect(await me.post('prize/takeIn', { id: prizeId })).toMatchObject({ status: 0, msg });
  expect((await me.user()).starCards).toBe(2);
});

test('entries need a login and an existing draw', async () => {
  // The draw is real and open, which leaves the missing login as the only reason to refuse.
  expect(await new Caller(service.app).post('prize/takeIn', { id: await openPrize() })).toMatchObject({
    msg: '请先登录',
  });
  // Having cards and a session rules out the other refusals, so the unknown id alone decides the
  // message.
  const me = await loggedIn('13900000001', 2);
  expect(await me.post('prize/takeIn', { id: 999999 })).toMatchObject({ status: 0, msg: '活动不存在' });
});

describe('winning tickets and delivery', () => {
  // Builds a finished draw directly, with one winning and one losing ticket, so the outcome is
  // fixed instead of left to chance. The loser's phone is constant, so the winner must be given a
  // different one.
  async function drawnWith(winnerPhone: string) {
    const prizeId = await insertPrize(service.db, {
      name: '耳机',
      draw_info: '',
      state: 2,
      is_top: 0,
      draw_at: service.clock.now - DAY,
    });
    const winner = await loggedIn(winnerPhone);
    const loser = await loggedIn('13900000009');
    // The cast relies on the logins above: the users' rows have to exist before their ids can be
    // read.
    const winnerId = (await userByPhone(service.db, winnerPhone))?.id as number;
    const loserId = (await userByPhone(service.db, '13900000009'))?.id as number;
    const ticket = await insertTicket(service.db, prizeId, winnerId, service.clock.now - 2 * DAY, true);
    const losing = await insertTicket(service.db, prizeId, loserId, service.clock.now - 2 * DAY, false);
    return { prizeId, winner, loser, ticket, losing };
  }

  test('the winner sees the win and saves an address only on the own winning ticket', async () => {
    const { prizeId, winner, loser, ticket, losing } = await drawnWith('13900000001');
    const detail = (await winner.post('prize/get', { id: prizeId })).data as Detail;
    expect(detail).toMatchObject({ win: true, winTicketId: ticket, hasTakeIn: 1, state: 2 });
    expect(detail.winUserList).toHaveLength(1);
    expect((await loser.post('prize/get', { id: prizeId })).data).toMatchObject({
      win: false,
      winTicketId: 0,
    });

    // Before anything is saved the delivery fields read as empty strings, not as null or missing.
    expect(await winner.post('prizeTicket/get', { id: ticket })).toMatchObject({
      status: 1,
      data: { id: ticket, state: 1, name: '', phone: '', address: '' },
    });
    const address = { id: ticket, name: '张三', phone: '13900000001', address: '北京市朝阳区 1 号' };
    expect(await winner.post('prize/submitExpressInfo', address)).toMatchObject({
      status: 1,
      data: { status: 1 },
    });
    expect(await winner.post('prizeTicket/get', { id: ticket })).toMatchObject({
      data: { name: '张三', address: '北京市朝阳区 1 号' },
    });

    // Someone else can neither read nor overwrite it; a losing ticket takes no address.
    expect(await loser.post('prizeTicket/get', { id: ticket })).toMatchObject({
      status: 0,
      msg: MSG_NO_TICKET,
    });
    // The changed name makes an overwrite visible: if this request got through, the last check of
    // this test would read 李四 instead of 张三.
    expect(await loser.post('prize/submitExpressInfo', { ...address, name: '李四' })).toMatchObject({
      status: 0,
      msg: MSG_NO_TICKET,
    });
    // A losing ticket can still be read by its owner. That makes the next refusal one about not
    // having won, not about a missing ticket.
    expect(await loser.post('prizeTicket/get', { id: losing })).toMatchObject({ data: { state: 0 } });
    expect(await loser.post('prize/submitExpressInfo', { ...address, id: losing })).toMatchObject({
      status: 0,
      msg: MSG_NOT_WON,
    });
    expect(await winner.post('prizeTicket/get', { id: ticket })).toMatchObject({ data: { name: '张三' } });
  });

  test.each([
    ['an empty name', { name: '' }],
    ['a blank address', { address: '   ' }],
    ['a missing phone', { phone: undefined }],
  ])('refuses %s', async (_name, change) => {
    const { winner, ticket } = await drawnWith('13900000001');
    // These fields would be accepted as they stand, the short phone included, since the route only
    // asks for filled text within a length. The one change in each row is therefore what causes
    // the refusal.
    const fields: Record<string, string | number> = {
      id: ticket,
      name: '张三',
      phone: '139',
      address: '北京',
    };
    for (const [k, v] of Object.entries(change)) {
      // The key is removed outright, so the request lacks the field instead of carrying the text
      // "undefined".
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    }
    expect(await winner.post('prize/submitExpressInfo', fields)).toMatchObject({ status: 0 });
  });
});

test('the list puts pinned draws first and reports the page size it used', async () => {
  await openPrize('普通');
  // Inserted second, so creation order alone would not put it first.
  const pinned = await insertPrize(service.db, {
    name: '置顶',
    draw_info: '',
    state: 1,
    is_top: 1,
    draw_at: service.clock.now + DAY,
  });
  const answer = (await new Caller(service.app).post('prize/getList', { page: 1, pageSize: 30 })).data as {
    list: Record<string, unknown>[];
    pageSize: number;
  };
  expect(answer.pageSize).toBe(30);
  expect(answer.list[0]).toMatchObject({ id: pinned, isTop: true, state: 1 });
  expect(String(answer.list[0].image)).toMatch(/^http:\/\/localhost(:\d+)?\/account-img\/prize\/\d+\.png$/);
  const second = (await new Caller(service.app).post('prize/getList', { page: 2, pageSize: 30 })).data as {
    list: unknown[];
  };
  // A page past the end is an empty list, not an error.
  expect(second.list).toEqual([]);
  // Asking for 500 is not refused; the size is cut to 50 and the answer says so.
  const capped = (await new Caller(service.app).post('prize/getList', { page: 1, pageSize: 500 })).data;
  expect(capped).toMatchObject({ pageSize: 50 });
});

test('a draw whose time has come is drawn when read: one winning ticket among its entries', async () => {
  const prizeId = await openPrize();
  const callers = [await loggedIn('13900000001', 3), await loggedIn('13900000002', 3)];
  for (const caller of callers)
    expect(await caller.post('prize/takeIn', { id: prizeId })).toMatchObject({ status: 1 });
  // One millisecond beyond the drawing time. Nothing has drawn the prize yet; the reads that
  // follow have to do it.
  service.clock.advance(DAY + 1);
  // Both users read at once, so two requests can find the draw due together. Exactly one winner
  // must still come out, and both must see it.
  const views = await Promise.all(
    callers.map(async (c) => (await c.post('prize/get', { id: prizeId })).data as Detail),
  );
  // toMatchObject also compares array length, so this pattern demands exactly one winner in the
  // list.
  for (const view of views) expect(view).toMatchObject({ state: 2, winUserList: [expect.anything()] });
  const won = views.filter((v) => v.win === true);
  expect(won).toHaveLength(1);
  // Promise.all keeps the order of its input, so a view's position is also the position of its
  // caller.
  const winner = callers[views.indexOf(won[0])];
  expect(await winner.post('prizeTicket/get', { id: Number(won[0].winTicketId) })).toMatchObject({
    data: { state: 1 },
  });
  // Each caller entered once with 3 cards, so 2 remain and the refusal is due to the finished
  // draw, not to a lack of cards.
  expect(await winner.post('prize/takeIn', { id: prizeId })).toMatchObject({ status: 0, msg: MSG_DRAWN });
});
