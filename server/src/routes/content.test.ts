import { visitCount } from '../db/content';
import { dataOf, serviceForFile } from '../../test/service';

const service = serviceForFile({ items: 200 });

type Rec = Record<string, unknown>;

describe('remote configuration', () => {
  it('holds every field the app reads, with addresses on this service', async () => {
    const config = dataOf(await service.get('/api/lmm/version', { OS: 'ios', lmmuid: 0 }));
    const origin = service.origin;
    expect((config.meteData as Rec).types).toEqual(expect.arrayContaining([{ label: '精选', value: -1 }]));
    expect((config.banner as Rec[]).length).toBeGreaterThan(0);
    for (const banner of config.banner as Rec[]) expect(banner.img).toMatch(new RegExp(`^${origin}/img/`));
    expect(((config.recommendCard as Rec).cardList as Rec[])[0]).toMatchObject({
      title: expect.any(String),
      type: 2,
    });
    expect(config.adBanner).toMatchObject({
      show: true,
      width: expect.any(Number),
      height: expect.any(Number),
      params: { type: 2 },
    });
    expect(config.homeModal).toMatchObject({
      id: expect.any(Number),
      start: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      end: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      duration: expect.any(Number),
      showTimes: expect.any(Number),
      params: expect.objectContaining({ type: expect.any(Number) }),
    });
    for (const tip of ['homeTip', 'detailTip', 'mineTip']) {
      expect(config[tip]).toMatchObject({
        label: expect.any(String),
        url: expect.stringMatching(new RegExp(`^${origin}/`)),
      });
    }
    expect(config).toMatchObject({
      android: expect.any(Number),
      ios: expect.any(Number),
      url: { android: expect.any(String), ios: expect.any(String) },
      tklOpen: true,
      joinTip: expect.any(String),
      pid: expect.stringMatching(/^mm_\d+_\d+_\d+$/),
      wxh: expect.any(String),
      prizeOpen: { '4.5': true },
      mineBanner: { type: 2, label: '0元福利', params: { page: 'PrizeList' } },
      pageMap: expect.objectContaining({ '/item': 'Detail' }),
    });
    for (const field of [
      'joinUrl',
      'getHighUrl',
      'ruleUrl',
      'priQrCode',
      'pubQrCode',
      'downloadUrl',
      'inviteUrl',
    ]) {
      expect(config[field]).toMatch(new RegExp(`^${origin}/`));
    }
    // The pages and pictures it names are served.
    for (const address of [
      config.ruleUrl,
      config.joinUrl,
      config.priQrCode,
      (config.mineBanner as Rec).img,
    ]) {
      expect((await fetch(address as string)).status).toBe(200);
    }
  });
});

describe('articles', () => {
  it('pages the summaries, pinned first, and ends with an empty page', async () => {
    const first = dataOf(await service.get('/api/page/getList', { page: 1, pageSize: 30 })).items as Rec[];
    expect(first).toHaveLength(30);
    expect(first[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      sub_title: expect.any(String),
      isTop: true,
    });
    expect(first[0].update_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const second = dataOf(await service.get('/api/page/getList', { page: 2, pageSize: 30 })).items as Rec[];
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(30);
    expect(dataOf(await service.get('/api/page/getList', { page: 3, pageSize: 30 })).items).toEqual([]);
  });

  it('answers an article with its links and coupon items, and refuses an unknown one', async () => {
    const article = dataOf(await service.post('/api/page/get', { id: 1 }));
    expect(article).toMatchObject({ id: 1, description: expect.any(String) });
    expect((article.pages as Rec[])[0]).toMatchObject({
      title: expect.any(String),
      desc: expect.any(String),
      url: `${service.origin}/explain`,
    });
    expect((article.urls as Rec[])[0].url).toMatch(/\/tb\/coupon\/\d+$/);
    expect((article.items as Rec[])[0]).toMatchObject({
      item_id: expect.any(String),
      itemPrice: expect.any(Number),
    });
    const bare = dataOf(await service.post('/api/page/get', { id: 5 }));
    expect(bare).toMatchObject({ pages: [], urls: [], items: [] });
    expect((await service.post('/api/page/get', { id: 9999 })).json).toEqual({
      status: 0,
      msg: '文章不存在',
      data: null,
    });
  });
});

describe('demo shops', () => {
  it("sell their items' brands", async () => {
    for (const page of [1, 4, 7]) {
      for (const item of dataOf(await service.get('/api/list/get', { page, pageSize: 20 })).items as Rec[]) {
        const detail = dataOf(await service.post('/api/detail/get', { itemId: String(item.item_id) }));
        const brand = String(detail.title).split(' ')[0];
        // Both spellings are sent, by turns.
        expect(String(detail.shopTitle ?? detail.shop_title)).toMatch(new RegExp(`^${brand}`));
      }
    }
  });
});

describe('feed', () => {
  it('answers posts whose link lists name addresses found in their text', async () => {
    const answer = dataOf(await service.post('/api/feed/getList', { page: 1 }));
    expect(answer.pageSize).toBe(10);
    const posts = answer.list as Rec[];
    expect(posts).toHaveLength(10);
    let linked = 0;
    let goods = 0;
    for (const post of posts) {
      expect(post).toMatchObject({
        avatar: expect.stringMatching(/^http:\/\//),
        name: expect.any(String),
        update_at: expect.any(String),
      });
      let links: Rec[] = [];
      try {
        links = JSON.parse(post.url_list as string) as Rec[];
      } catch {
        continue;
      }
      for (const link of links) {
        expect(post.text).toContain(link.url);
        expect(link.url).toMatch(new RegExp(`^${service.origin}/`));
        linked++;
      }
      const pictures = JSON.parse(post.item_list as string) as Rec[];
      for (const picture of pictures) {
        expect(picture.img).toMatch(/^http:\/\//);
        if (picture.itemId) goods++;
      }
    }
    expect(linked).toBeGreaterThan(0);
    expect(goods).toBeGreaterThan(0);
  });

  it("tags each goods picture with its item's price after the coupon, also after the price changes", async () => {
    const goodsOf = async () => {
      const all: Rec[] = [];
      for (const page of [1, 2]) {
        for (const post of dataOf(await service.post('/api/feed/getList', { page })).list as Rec[]) {
          try {
            all.push(...(JSON.parse(post.item_list as string) as Rec[]).filter((picture) => picture.itemId));
          } catch {
            // a post without goods
          }
        }
      }
      return all;
    };
    const priceOf = async (itemId: unknown) => {
      const item = dataOf(await service.post('/api/detail/get', { itemId: String(itemId) }));
      return Math.round((Number(item.itemPrice) - Number(item.ticketPrice)) * 100) / 100;
    };
    const goods = await goodsOf();
    expect(goods.length).toBeGreaterThan(3);
    for (const picture of goods) expect(Number(picture.price)).toBe(await priceOf(picture.itemId));

    const [first] = goods;
    await service.db.q
      .updateTable('items')
      .set({ item_price: 123.4, ticket_price: 20 })
      .where('item_id', '=', String(first.itemId))
      .execute();
    const again = await goodsOf();
    expect(again.find((picture) => picture.itemId === first.itemId)?.price).toBe('103.4');
  });

  it('ends with a short page', async () => {
    const last = dataOf(await service.post('/api/feed/getList', { page: 5 }));
    expect((last.list as Rec[]).length).toBeLessThan(10);
  });
});

it('records visits', async () => {
  const before = await visitCount(service.db, 'Detail');
  const answer = await service.get('/api/log', {
    source: 'Detail',
    params: '520000007919',
    version: 4.5,
    platform: 'android',
    lmmuid: 0,
  });
  expect(answer.json).toEqual({ status: 1, msg: '', data: null });
  expect(await visitCount(service.db, 'Detail')).toBe(before + 1);
});
