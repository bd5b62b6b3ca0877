import { serviceForFile } from '../../test/service';
import { Caller } from '../../test/caller';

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
      (await service.get('/api/list/get', { f: 'fav', tid: favTopicId, page: 1, pageSize: 40 })).json
        .data as {
        items: Rec[];
        maxPage: number;
      }
    ).items.map((item) => item.item_id);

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
