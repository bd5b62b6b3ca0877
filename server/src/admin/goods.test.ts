/** 商品 through the console: the catalogue searched by title words, item number and category. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { serviceForFile } from '../../test/service';

const service = serviceForFile({ items: 60 });

let client: ConsoleClient;
beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'goods-ops', 'ops'));
});

const item = (id: number) =>
  service.db.q.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('the catalogue', () => {
  it('is found by a title word, by item number and by category, and pattern characters match only themselves', async () => {
    const wanted = await item(7);
    const word = Array.from(wanted.title).slice(0, 4).join('');
    const byWord = await client.get(`/admin/goods?q=${encodeURIComponent(word)}`);
    expect(byWord.text).toContain(wanted.item_id);
    const byNumber = await client.get(`/admin/goods?q=${wanted.item_id}`);
    expect(byNumber.text).toContain('共 1 条');
    for (const pattern of ['%', '_', '\\'])
      expect((await client.get(`/admin/goods?q=${encodeURIComponent(pattern)}`)).text).toContain(
        '没有符合条件的商品',
      );
    const byType = await client.get(`/admin/goods?type=${encodeURIComponent(wanted.type_value)}`);
    const inType = await service.db.q
      .selectFrom('items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type_value', '=', wanted.type_value)
      .executeTakeFirstOrThrow();
    expect(byType.text).toContain(`共 ${Number(inType.n)} 条`);
  });
});
