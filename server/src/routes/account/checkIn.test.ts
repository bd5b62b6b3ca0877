/**
 * The daily check-in on either engine: one grant per user and China calendar day, however many
 * requests race; the streak grows day by day and starts again after a missed day.
 */
import { Caller, type EnvelopeAnswer } from '../../../test/caller';
import { startTestService, type TestService } from '../../../test/service';
import { MSG_CHECKED_IN } from './checkIn';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true });
});
afterEach(() => service.close());

const DAY = 24 * 60 * 60_000;
/** An instant given in China time. */
const china = (local: string) => Date.parse(`${local}+08:00`);

async function loggedIn(phone: string, cards = 0) {
  const caller = new Caller(service.app);
  await caller.login(phone);
  await service.db.q.updateTable('users').set({ star_cards: cards }).where('phone', '=', phone).execute();
  return caller;
}

const state = async (caller: Caller) => (await caller.post('checkIn/get')).data as Record<string, unknown>;
const checkIn = async (caller: Caller) => (await caller.post('checkIn/do')).data as Record<string, unknown>;

test('twice in a day gives the cards once; the next day again, with the streak', async () => {
  service.clock.now = china('2026-05-10T08:00:00');
  const me = await loggedIn('13900000001', 2);
  expect(await state(me)).toEqual({ checkedIn: false, streak: 0, cards: 1, starCards: 2 });
  expect(await checkIn(me)).toMatchObject({ granted: true, checkedIn: true, streak: 1, starCards: 3 });
  expect((await me.user()).starCards).toBe(3);

  service.clock.now = china('2026-05-10T23:59:59');
  expect(await checkIn(me)).toEqual({
    granted: false,
    checkedIn: true,
    streak: 1,
    cards: 1,
    starCards: 3,
    msg: MSG_CHECKED_IN,
  });

  // Midnight in China (16:00 the day before in UTC) opens the next day.
  service.clock.now = china('2026-05-11T00:00:00');
  expect(await state(me)).toMatchObject({ checkedIn: false, streak: 1 });
  expect(await checkIn(me)).toMatchObject({
    granted: true,
    streak: 2,
    starCards: 4,
    msg: '签到成功，获得1张星卡',
  });
});

test('every seventh day in a row gives the bonus; a missed day starts the streak again', async () => {
  const first = china('2026-06-01T12:00:00');
  service.clock.now = first;
  const me = await loggedIn('13900000002');
  const streaks: unknown[] = [];
  for (let day = 0; day < 7; day++) {
    service.clock.now = first + day * DAY;
    streaks.push((await checkIn(me)).streak);
  }
  expect(streaks).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect((await me.user()).starCards).toBe(6 + 3);

  service.clock.now = first + 8 * DAY;
  expect(await state(me)).toMatchObject({ checkedIn: false, streak: 0, cards: 1 });
  expect(await checkIn(me)).toMatchObject({ granted: true, streak: 1 });
});

test('many concurrent check-ins over real HTTP give one grant', async () => {
  service.clock.now = china('2026-05-10T08:00:00');
  const me = await loggedIn('13900000003', 5);
  const cookie = [...me.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const answers = await Promise.all(
    Array.from({ length: 20 }, async () => {
      const response = await fetch(`${service.origin}/api/checkIn/do?lmmuid=0`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: '&pt=lmm',
      });
      return (await response.json()) as EnvelopeAnswer;
    }),
  );
  expect(answers.every((answer) => answer.status === 1)).toBe(true);
  const granted = answers.filter((answer) => (answer.data as Record<string, unknown>).granted === true);
  expect(granted).toHaveLength(1);
  expect((await me.user()).starCards).toBe(6);
});

test('each user checks in for themselves; someone logged out is asked to log in', async () => {
  service.clock.now = china('2026-05-10T08:00:00');
  const a = await loggedIn('13900000004');
  const b = await loggedIn('13900000005');
  expect(await checkIn(a)).toMatchObject({ granted: true });
  expect(await state(b)).toMatchObject({ checkedIn: false });
  expect(await checkIn(b)).toMatchObject({ granted: true });
  const stranger = new Caller(service.app);
  expect(await stranger.post('checkIn/do')).toMatchObject({ status: 0 });
});
