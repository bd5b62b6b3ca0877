import { dataOf, itemsOf, serviceForFile } from '../../test/service';

const service = serviceForFile({ items: 400 });

type Rec = Record<string, unknown>;

async function allPages(query: Record<string, string | number>, pageSize: number) {
  const first = dataOf(await service.get('/api/list/get', { ...query, page: 1, pageSize }));
  const maxPage = first.maxPage as number;
  const pages: Rec[][] = [first.items as Rec[]];
  for (let page = 2; page <= maxPage + 1; page++) {
    pages.push(itemsOf(await service.get('/api/list/get', { ...query, page, pageSize })));
  }
  return { first, maxPage, pages };
}

describe('coupon lists', () => {
  it('answers the home list with item records whose addresses belong to this service', async () => {
    const answer = await service.get('/api/list/get', {
      f: 'android-app',
      page: 1,
      pageSize: 40,
      source: '0',
      pt: 'app',
      lmmuid: 0,
    });
    expect(answer.json).toMatchObject({ status: 1, msg: '' });
    const list = itemsOf(answer);
    expect(list).toHaveLength(40);
    for (const item of list) {
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          item_id: expect.stringMatching(/^\d+$/),
          title: expect.any(String),
          itemPrice: expect.any(Number),
          ticketPrice: expect.any(Number),
          volume: expect.any(Number),
          shareMoney: expect.any(Number),
        }),
      );
      expect(item.images).toMatch(new RegExp(`^${service.origin}/img/`));
      expect(item.autoUrl).toMatch(new RegExp(`^${service.origin}/`));
    }
    expect(dataOf(answer)).toMatchObject({ page: 1, maxPage: expect.any(Number) });
  });

  it('splits the catalogue into the configured categories without gaps or overlaps', async () => {
    const config = dataOf(await service.get('/api/lmm/version', { OS: 'android' }));
    const types = ((config.meteData as Rec).types as Rec[])
      .map((entry) => entry.value)
      .filter((value) => value !== -1);
    expect(types.length).toBeGreaterThan(3);
    expect(types).toContain('9.9');
    const seen = new Set<string>();
    let total = 0;
    for (const type of types) {
      const { first, pages } = await allPages({ type: String(type), source: '0,2,4' }, 100);
      total += first.total as number;
      for (const item of pages.flat()) seen.add(item.item_id as string);
    }
    expect(total).toBe(400);
    expect(seen.size).toBe(400);
  });

  it('pages consistently: maxPage pages hold every row once, the page after is empty', async () => {
    const queries: Record<string, string | number>[] = [
      { type: '1', source: '0,2,4' },
      { source: '0' },
      { key: '连衣裙' },
      { mid: 4092 },
    ];
    for (const query of queries) {
      const { first, maxPage, pages } = await allPages(query, 7);
      const rows = pages.slice(0, maxPage).flat();
      expect(maxPage).toBe(Math.ceil((first.total as number) / 7));
      expect(pages.slice(0, maxPage).every((page) => page.length > 0)).toBe(true);
      expect(pages[maxPage]).toEqual([]);
      expect(new Set(rows.map((item) => item.item_id)).size).toBe(first.total);
    }
  });

  it('lists a topic with its group-buy offers', async () => {
    const answer = dataOf(
      await service.get('/api/list/get', { page: 1, pageSize: 40, mid: 4092, f: 'ios-app' }),
    );
    expect(answer.maxPage).toBe(3);
    const offers = (answer.items as Rec[]).filter((item) => 'jddPrice' in item);
    expect(offers.length).toBeGreaterThan(5);
    for (const offer of offers) {
      expect(offer).toMatchObject({
        jddPrice: expect.any(Number),
        jddNum: expect.any(Number),
        stock: expect.any(Number),
      });
      expect(offer.clickUrl).toMatch(/\/tb\/item\/\d+$/);
    }
    for (const mid of [3786, 4093, 4094]) {
      expect(
        itemsOf(await service.get('/api/list/get', { mid, page: 1, pageSize: 40 })).length,
      ).toBeGreaterThan(0);
    }
  });

  it('answers an unknown favourites topic with an empty list', async () => {
    expect(
      dataOf(await service.get('/api/list/get', { tid: 987654, f: 'fav', page: 1, pageSize: 40 })),
    ).toMatchObject({
      items: [],
      maxPage: 0,
    });
  });
});

describe('search', () => {
  it.each([
    ['a three-character word', '连衣裙'],
    ['a two-character word', '卫衣'],
    ['a single character', '裙'],
    ['a Latin word, case-insensitive', 'CHIC'],
  ])('finds titles containing %s', async (_label, key) => {
    const answer = dataOf(await service.get('/api/list/get', { key, page: 1, order: 0, pt: 'lmm' }));
    const found = answer.items as Rec[];
    expect(found.length).toBeGreaterThan(0);
    for (const item of found) expect(String(item.title).toLowerCase()).toContain(key.toLowerCase());
  });

  it.each([
    ['apart', '宽松 连衣裙'],
    ['written together', '宽松连衣裙'],
    ['in the other order', '连衣裙宽松'],
  ])(
    'finds several words %s: titles holding all of them first, then those holding one',
    async (_label, key) => {
      const answer = dataOf(await service.get('/api/list/get', { key, page: 1, pageSize: 100 }));
      const holds = (item: Rec) => ['宽松', '连衣裙'].map((word) => String(item.title).includes(word));
      const found = (answer.items as Rec[]).map(holds);
      expect(found[0]).toEqual([true, true]);
      const firstPartial = found.findIndex((words) => !words.every(Boolean));
      if (firstPartial >= 0)
        for (const words of found.slice(firstPartial)) expect(words).not.toEqual([true, true]);
      for (const words of found) expect(words.some(Boolean)).toBe(true);
    },
  );

  it('searches a pasted share text by the title it carries, however long the text', async () => {
    const [item] = itemsOf(await service.get('/api/list/get', { page: 3, pageSize: 1 }));
    const padding = '点击链接直接打开 或者 淘宝搜索直接打开 '.repeat(12);
    const key = `【淘宝】https://m.tb.cn/h.5Xy8AbC?tk=aB3dEfGh CZ0001 「${String(item.title)}」\n${padding}`;
    expect(key.length).toBeGreaterThan(200);
    const [first] = itemsOf(await service.get('/api/list/get', { key, page: 1 }));
    expect(first.title).toBe(item.title);
  });

  it('gives related words on page 1 only', async () => {
    const first = dataOf(await service.get('/api/list/get', { key: '连衣裙', page: 1 }));
    expect(first.words).toEqual(expect.arrayContaining([expect.stringContaining('连衣裙')]));
    expect(first.words).not.toContain('连衣裙');
    const second = dataOf(await service.get('/api/list/get', { key: '连衣裙', page: 2 }));
    expect(second).not.toHaveProperty('words');
  });

  it('answers a keyword without matches with an empty first page and maxPage 0', async () => {
    expect(dataOf(await service.get('/api/list/get', { key: '不存在的宝贝xyzzy', page: 1 }))).toMatchObject({
      items: [],
      maxPage: 0,
    });
  });

  it('treats query syntax in keywords as text', async () => {
    for (const key of ['" OR 1=1 --', 'NEAR(a b)', '*', "连衣裙' OR '1'='1", 'title:卫衣']) {
      const answer = await service.get('/api/list/get', { key, page: 1 });
      expect(answer.json.status).toBe(1);
    }
  });

  it('continues with public coupons in their own shape', async () => {
    const answer = dataOf(
      await service.get('/api/list/pub/get', { key: '连衣裙', page: 1, pageSize: 40, order: 0, pt: 'lmm' }),
    );
    const coupons = (answer.results as Rec).tbk_coupon as Rec[];
    expect(coupons.length).toBeGreaterThan(0);
    expect(answer.total_results).toBeGreaterThanOrEqual(coupons.length);
    for (const coupon of coupons) {
      expect(coupon.title).toContain('连衣裙');
      expect(coupon).toMatchObject({
        num_iid: expect.any(String),
        zk_final_price: expect.stringMatching(/^\d+\.\d\d$/),
      });
      expect(coupon.coupon_info).toMatch(/^满\d+元减\d+元$/);
      if (coupon.small_images) expect((coupon.small_images as Rec).string).toEqual(expect.any(Array));
    }
    const pages = Math.ceil((answer.total_results as number) / 40);
    const after = dataOf(
      await service.get('/api/list/pub/get', { key: '连衣裙', page: pages + 1, pageSize: 40 }),
    );
    expect((after.results as Rec).tbk_coupon).toEqual([]);
  });

  it('lists hot keywords', async () => {
    const keys = (await service.get('/api/search/keys', { lmmuid: 0 })).json.data as Rec[];
    expect(keys.length).toBeGreaterThan(5);
    for (const entry of keys) expect(entry.keyword).toEqual(expect.any(String));
  });
});
