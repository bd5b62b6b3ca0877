/** 内容 through the console: articles and feed posts reach the app's lists first, checked and audited. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { dataOf, serviceForFile } from '../../test/service';
import { auditPage } from '../db/operators';

const service = serviceForFile({ items: 20 });

let client: ConsoleClient;
beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'content-ops', 'ops'));
});

const articles = async () =>
  dataOf(await service.get('/api/page/getList', { page: 1 })).items as Record<string, unknown>[];
const posts = async () =>
  dataOf(await service.get('/api/feed/getList', { page: 1 })).list as Record<string, unknown>[];

describe('articles', () => {
  it('written in the console come first after the pinned ones, with their links and items', async () => {
    const refused = await client.post('/admin/content/article', {
      title: '',
      pages: '没有地址的一行',
      item_ids: '1, x',
    });
    expect(refused.text).toContain('class="err">请填写 1 到 40 个字的标题');
    expect(refused.text).toContain('（格式：标题 | 说明 | 地址）');
    expect(refused.text).toContain('class="err">请填写商品编号，以逗号分隔，最多 50 个');

    const form = {
      title: '年终囤货指南',
      sub_title: '编辑精选',
      image: '/img/article/3.jpg',
      description: '一年一次的好价。',
      pages: '新手必读 | 如何领券 | /explain',
      urls: '直达领券 | 点击领取 | /tb/coupon/1',
      item_ids: '1, 2',
    };
    expect(await client.post('/admin/content/article', form)).toMatchObject({ status: 303 });
    const list = await articles();
    const firstUnpinned = list.find((entry) => !entry.isTop);
    expect(firstUnpinned?.title).toBe('年终囤货指南');
    const article = dataOf(await service.get('/api/page/get', { id: Number(firstUnpinned?.id) }));
    expect(article.pages).toEqual([
      { title: '新手必读', desc: '如何领券', url: `${service.origin}/explain` },
    ]);
    expect((article.items as unknown[]).length).toBe(2);

    const edited = await client.post(`/admin/content/article/${firstUnpinned?.id}`, {
      ...form,
      title: '年终囤货指南（更新）',
    });
    expect(edited.status).toBe(303);
    expect(dataOf(await service.get('/api/page/get', { id: Number(firstUnpinned?.id) })).title).toBe(
      '年终囤货指南（更新）',
    );
    const [entry] = (await auditPage(service.db, { action: '修改文章' }, 0, 1)).rows;
    expect(JSON.parse(entry.before ?? '').title).toBe('年终囤货指南');
    expect(JSON.parse(entry.after ?? '').title).toBe('年终囤货指南（更新）');

    expect(
      (await client.post('/admin/content/article/delete', { pick: [String(firstUnpinned?.id)] })).status,
    ).toBe(303);
    expect((await articles()).some((entry) => entry.id === firstUnpinned?.id)).toBe(false);
    expect((await auditPage(service.db, { action: '删除文章' }, 0, 1)).rows[0].before).toContain(
      '年终囤货指南',
    );
  });
});

describe('feed posts', () => {
  it('published in the console lead the feed, pictures as whole addresses', async () => {
    const refused = await client.post('/admin/content/post', {
      name: '莓小编',
      avatar: '/img/avatar/1.jpg',
      text: '',
      pictures: 'not a picture',
    });
    expect(refused.text).toContain('class="err">请填写 1 到 1000 个字的内容');
    expect(refused.text).toContain('不是图片地址');
    const done = await client.post('/admin/content/post', {
      name: '莓小编',
      avatar: '/img/avatar/1.jpg',
      text: '新年第一弹好价',
      pictures: '/img/feed/1-1.jpg\nhttps://img.example.com/a.jpg',
    });
    expect(done.status).toBe(303);
    const [first] = await posts();
    expect(first).toMatchObject({ name: '莓小编', text: '新年第一弹好价' });
    expect(JSON.parse(String(first.item_list))).toEqual([
      { img: `${service.origin}/img/feed/1-1.jpg` },
      { img: 'https://img.example.com/a.jpg' },
    ]);
    expect((await client.post('/admin/content/post/delete', { pick: [String(first.id)] })).status).toBe(303);
    expect((await posts())[0].id).not.toBe(first.id);
  });
});
