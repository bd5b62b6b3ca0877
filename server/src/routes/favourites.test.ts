import { serviceForFile } from '../../test/service';
import { Caller } from '../../test/caller';
import { MAX_FAVOURITES } from '../db/accounts';
import { MSG_FAVOURITES_FULL } from './account/user';

const service = serviceForFile({ items: 150 });

type Rec = Record<string, unknown>;

it("lists a user's favourites topic, newest first, and follows changes", async () => {
  const phone = new Caller(service.app);
  const login = await phone.login('13800138000');
  expect(login.status).toBe(1);
  const user = await phone.user();
  const favTopicId = user.favTopicId as number;
  expect(favTopicId).toEqual(expect.any(Number));

  const listed = (
    (await service.get('/api/list/get', { page: 1, pageSize: 5 })).json.data as { items: Rec[] }
  ).items;
  const topic = async () =>
    (
      (await phone.raw('GET', `/api/list/get?f=fav&tid=${favTopicId}&page=1&pageSize=40`)).json() as {
        data: { items: Rec[] };
      }
    ).data.items.map((item) => item.item_id);

  expect(await topic()).toEqual([]);
  for (const item of listed.slice(0, 2)) {
    expect(
      (await phone.post('fav/add', { id: item.id as number, userId: user.user_id as number })).data,
    ).toBeTruthy();
  }
  expect(await topic()).toEqual([listed[1].item_id, listed[0].item_id]);
  await phone.post('fav/add', { id: listed[0].id as number, userId: user.user_id as number });
  expect(await topic()).toEqual([listed[1].item_id]);
});

describe('the favourites list', () => {
  const listOf = async (caller: Caller, tid: number, page = 1, pageSize = 40) =>
    (
      (
        await caller.raw('GET', `/api/list/get?f=fav&tid=${tid}&page=${page}&pageSize=${pageSize}`)
      ).json() as {
        data: { items: Rec[]; total: number; maxPage: number };
      }
    ).data;

  it('is answered to its owner alone: another user and a visitor without a session get an empty list', async () => {
    const owner = new Caller(service.app);
    await owner.login('13800138101');
    const tid = Number((await owner.user()).favTopicId);
    const ids = [3, 5, 7];
    for (const id of ids) await owner.post('fav/add', { id });
    expect((await listOf(owner, tid)).items.map((item) => item.id)).toEqual([...ids].reverse());

    const other = new Caller(service.app);
    await other.login('13800138102');
    for (const stranger of [other, new Caller(service.app)]) {
      expect(await listOf(stranger, tid)).toMatchObject({ items: [], total: 0, maxPage: 0 });
    }
    const anonymous = await service.get('/api/list/get', { tid, page: 1 });
    expect(anonymous.json).toMatchObject({ status: 1, data: { items: [], total: 0 } });
  });

  it('is read page by page and follows every toggle at once, though its pages are kept', async () => {
    const owner = new Caller(service.app);
    await owner.login('13800138103');
    const tid = Number((await owner.user()).favTopicId);
    for (const id of [11, 12, 13, 14, 15]) await owner.post('fav/add', { id });
    const pages = async () =>
      [1, 2, 3].map(async (page) => (await listOf(owner, tid, page, 2)).items.map((item) => item.id));
    expect(await Promise.all(await pages())).toEqual([[15, 14], [13, 12], [11]]);
    expect(await listOf(owner, tid, 1, 2)).toMatchObject({ total: 5, maxPage: 3 });
    // The same page asked again comes from the kept pages; a toggle names a new version of the list.
    await owner.post('fav/add', { id: 14 });
    expect(await Promise.all(await pages())).toEqual([[15, 13], [12, 11], []]);
    await owner.post('fav/add', { id: 14 });
    expect((await listOf(owner, tid, 1, 2)).items.map((item) => item.id)).toEqual([14, 15]);
  });

  it(`holds at most ${MAX_FAVOURITES} favourites per user, refused past that in Chinese`, async () => {
    const owner = new Caller(service.app);
    await owner.login('13800138104');
    const user = await service.db.q
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800138104')
      .executeTakeFirstOrThrow();
    const rows = Array.from({ length: MAX_FAVOURITES }, (_, n) => ({
      user_id: user.id,
      item_id: 100_000 + n,
      created_at: n,
    }));
    for (let start = 0; start < rows.length; start += 200)
      await service.db.q
        .insertInto('favourites')
        .values(rows.slice(start, start + 200))
        .execute();

    expect(await owner.post('fav/add', { id: 9 })).toMatchObject({ status: 0, msg: MSG_FAVOURITES_FULL });
    expect(await owner.post('fav/check', { id: 9 })).toMatchObject({ data: false });
    // Taking one away makes room again.
    expect(await owner.post('fav/add', { id: 100_000 })).toMatchObject({ status: 1, data: false });
    expect(await owner.post('fav/add', { id: 9 })).toMatchObject({ status: 1, data: true });
    expect(await owner.post('fav/add', { id: 10 })).toMatchObject({ status: 0, msg: MSG_FAVOURITES_FULL });
  });

  it('takes toggles of one item at once one after another: the answers tell the state it ends in', async () => {
    const owner = new Caller(service.app);
    await owner.login('13800138105');
    const answers = await Promise.all(Array.from({ length: 30 }, () => owner.post('fav/add', { id: 21 })));
    expect(answers.every((answer) => answer.status === 1)).toBe(true);
    const added = answers.filter((answer) => answer.data === true).length;
    const removed = answers.filter((answer) => answer.data === false).length;
    // Taken one at a time from "not a favourite", they alternate: added, removed, added, …
    expect(added - removed).toBe(0);
    expect(await owner.post('fav/check', { id: 21 })).toMatchObject({ data: false });
    const one = await Promise.all(Array.from({ length: 31 }, () => owner.post('fav/add', { id: 22 })));
    expect(one.filter((answer) => answer.data === true).length).toBe(16);
    expect(await owner.post('fav/check', { id: 22 })).toMatchObject({ data: true });
  });
});
