import { request as httpRequest } from 'node:http';
import { CATALOGUE_CACHE_TTL_MS } from '../boundedCache';
import { dataOf, itemsOf, serviceForFile } from '../../test/service';

// The service's time moves only by hand: the kept answers' minute is passed without waiting it out.
const service = serviceForFile({ items: 400, manualClock: true });

type Rec = Record<string, unknown>;

describe('one item', () => {
  const itemIdOf = async (index: number) =>
    itemsOf(await service.get('/api/list/get', { page: 1, pageSize: 10 }))[index];

  it('answers the full record with its shop, in any of the three picture-list shapes', async () => {
    const shapes = new Set<string>();
    for (let index = 0; index < 3; index++) {
      const listed = await itemIdOf(index);
      const answer = await service.post('/api/detail/get?lmmuid=0', {
        itemId: listed.item_id as string,
        pt: 'lmm',
        pid: 'mm_1_2_3',
      });
      const item = dataOf(answer);
      expect(item).toMatchObject({
        item_id: listed.item_id,
        title: expect.any(String),
        autoUrl: expect.any(String),
        clickUrl: expect.any(String),
      });
      expect(item.shopTitle ?? item.shop_title).toEqual(expect.any(String));
      expect(item.sellerId ?? item.seller_id).toEqual(expect.any(String));
      if (typeof item.thumbs === 'string') {
        shapes.add('text');
        expect(JSON.parse(item.thumbs)).toEqual(expect.any(Array));
      } else shapes.add(Array.isArray(item.thumbs) ? 'list' : 'missing');
    }
    expect(shapes).toEqual(new Set(['text', 'list', 'missing']));
  });

  it('opens a public coupon on the detail page too', async () => {
    const coupon = (
      (dataOf(await service.get('/api/list/pub/get', { key: '卫衣', page: 1 })).results as Rec)
        .tbk_coupon as Rec[]
    )[0];
    const item = dataOf(await service.post('/api/detail/get', { itemId: coupon.num_iid as string }));
    expect(item).toMatchObject({ item_id: coupon.num_iid, title: coupon.title, isNew: false });
  });

  it('refuses an unknown item', async () => {
    const answer = await service.post('/api/detail/get', { itemId: '123' });
    expect(answer.json).toEqual({ status: 0, msg: '商品不存在或已下架', data: null });
  });

  it('answers the shop, similar items and description pictures', async () => {
    const listed = await itemIdOf(4);
    const item = dataOf(await service.post('/api/detail/get', { itemId: listed.item_id as string }));
    const sid = (item.sellerId ?? item.seller_id) as string;
    const shop = dataOf(
      await service.post('/api/shop/detail', { title: String(item.shopTitle ?? item.shop_title), sid }),
    );
    expect(shop).toMatchObject({
      sid,
      title: item.shopTitle ?? item.shop_title,
      pic_path: expect.stringMatching(/^http:\/\//),
    });
    expect(dataOf(await service.post('/api/shop/detail', { sid: '1' }))).toEqual({});

    const similar = itemsOf(
      await service.post('/api/list/similar', {
        title: item.title as string,
        itemId: item.item_id as string,
        count: 8,
      }),
    );
    expect(similar).toHaveLength(8);
    expect(similar.map((entry) => entry.item_id)).not.toContain(item.item_id);

    const pictures = (await service.post('/api/item/getDesc', { itemId: item.item_id as string })).json
      .data as string[];
    expect(pictures.some((url) => url.startsWith('//127.0.0.1:'))).toBe(true);
    for (const url of pictures) {
      const absolute = url.startsWith('http') ? url : `http:${url}`;
      const picture = await fetch(`${absolute}_50x50`);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
    }
  });
});

describe('kept item answers', () => {
  it('show a change to the item or its shop once their minute is over', async () => {
    const [listed] = itemsOf(await service.get('/api/list/get', { page: 3, pageSize: 1 }));
    const itemId = listed.item_id as string;
    const ask = async () => dataOf(await service.post('/api/detail/get', { itemId, pt: 'lmm' }));
    const before = await ask();
    const sellerId = (before.sellerId ?? before.seller_id) as string;
    // A change made where this process does not see it: another instance's seed, an operator's hand.
    await service.db.q
      .updateTable('items')
      .set({ title: '改过的标题' })
      .where('item_id', '=', itemId)
      .execute();
    await service.db.q
      .updateTable('shops')
      .set({ title: '改过的店名' })
      .where('seller_id', '=', sellerId)
      .execute();
    // Within the minute the kept answer stands, as the catalogue's other answers do.
    expect(await ask()).toEqual(before);
    service.clock.advance(CATALOGUE_CACHE_TTL_MS + 1);
    const shopField = 'shopTitle' in before ? 'shopTitle' : 'shop_title';
    expect(await ask()).toEqual({ ...before, title: '改过的标题', [shopField]: '改过的店名' });
  });
});

describe('tao-passwords', () => {
  it('issues one stable code per item, beside status, and resolves it back from a copied text', async () => {
    const [first, second] = itemsOf(await service.get('/api/list/get', { page: 1, pageSize: 2 }));
    const byAuto = (await service.post('/api/url/getTkl', { u: first.autoUrl as string })).json;
    expect(byAuto).toEqual({ status: 1, msg: '', tkl: expect.stringMatching(/^￥[0-9A-Za-z]{11}￥$/) });
    expect((await service.post('/api/url/getTkl', { u: first.clickUrl as string })).json.tkl).toBe(
      byAuto.tkl,
    );
    const other = (await service.post('/api/url/getTkl', { u: second.autoUrl as string })).json.tkl;
    expect(other).not.toBe(byAuto.tkl);

    const copied = `【${first.title}】\n复制这条消息${byAuto.tkl}，打开手机淘宝即可领券`;
    expect(dataOf(await service.post('/api/tkl/getItem', { text: copied }))).toEqual({
      content: first.title,
      item_id: first.item_id,
    });
  });

  it.each([
    ['a bracketed title', (title: string) => `【${title}】 http://m.tb.cn/h.abc`],
    ['the bare title', (title: string) => title],
    [
      'the app mark, the title, a link',
      (title: string) => `【淘宝】${title} https://m.tb.cn/h.UvW9xYz 点击链接直接打开`,
    ],
    [
      'a link, a code and the quoted title',
      (title: string) =>
        `【淘宝】https://m.tb.cn/h.5Xy8AbC?tk=aB3dEfGh CZ0001 「${title}」\n点击链接直接打开 或者 淘宝搜索直接打开`,
    ],
    ['the title followed by a short link', (title: string) => `${title} https://m.tb.cn/h.Kid5Cup`],
  ])('resolves %s to its item', async (_label, make) => {
    const [item] = itemsOf(await service.get('/api/list/get', { page: 2, pageSize: 1 }));
    expect(
      dataOf(await service.post('/api/tkl/getItem', { text: make(item.title as string) })),
    ).toMatchObject({
      item_id: item.item_id,
    });
  });

  it.each([
    ['an unknown text', '今天天气不错'],
    ['a code with a broken check', '￥Lm00o4tEjyA￥'],
    ['a code of another kind', '￥AbCdEfGhIjK￥'],
  ])('refuses %s', async (_label, text) => {
    expect((await service.post('/api/tkl/getItem', { text })).json).toEqual({
      status: 0,
      msg: '没有找到对应的商品',
      data: null,
    });
  });

  it('refuses a link that is not an item link', async () => {
    expect((await service.post('/api/url/getTkl', { u: 'http://example.com/x' })).json).toMatchObject({
      status: 0,
    });
  });
});

/** fetch() may not set Host, so this one goes through node:http. */
function getWithHost(pathname: string, host: string): Promise<Rec> {
  return new Promise((resolve, reject) => {
    const url = new URL(service.origin);
    const request = httpRequest(
      { host: url.hostname, port: url.port, path: pathname, headers: { host } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(JSON.parse(body) as Rec));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

it('builds addresses from the Host the client used, never from a forged one', async () => {
  const port = new URL(service.origin).port;
  const answer = await getWithHost('/api/list/get?page=1&pageSize=1', `localhost:${port}`);
  expect(itemsOf({ json: answer })[0].images).toMatch(new RegExp(`^http://localhost:${port}/img/`));
  const forged = await getWithHost('/api/list/get?page=1&pageSize=1', 'evil"><script>');
  expect(itemsOf({ json: forged })[0].images).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//);
});
