import { globals } from '../lib/globals';
import * as api from './index';
import { withLoopbackServer, type Exchange } from '../../test/loopbackServer';

const server = withLoopbackServer();

beforeAll(() => {
  globals.lmmuid = '7';
});
beforeEach(() => {
  server.answer(() => ({ status: 1, data: null }));
});

/** The pairs the service received, GET from the query, others from the form body. */
const pairs = (e: Exchange) => [...new URLSearchParams(e.method === 'GET' ? e.query : e.body).entries()];

describe('endpoint catalogue', () => {
  it.each<[string, () => Promise<unknown>, string, string, [string, string][]]>([
    [
      'getList',
      () => api.getList({ page: 1, pageSize: 40, source: '0,2,4', type: 3 }),
      'GET',
      'list/get',
      [
        ['f', 'ios-app'],
        ['page', '1'],
        ['pageSize', '40'],
        ['source', '0,2,4'],
        ['type', '3'],
        ['lmmuid', '7'],
      ],
    ],
    [
      'getList with its own f',
      () => api.getList({ page: 1, tid: 5, f: 'fav' }),
      'GET',
      'list/get',
      [
        ['f', 'fav'],
        ['page', '1'],
        ['tid', '5'],
        ['lmmuid', '7'],
      ],
    ],
    [
      'getPubList',
      () => api.getPubList({ page: 2, key: '裙' }),
      'GET',
      'list/pub/get',
      [
        ['page', '2'],
        ['key', '裙'],
        ['pageSize', '40'],
        ['lmmuid', '7'],
      ],
    ],
    ['getHotKeys', () => api.getHotKeys(), 'GET', 'search/keys', [['lmmuid', '7']]],
    [
      'getSimilar',
      () => api.getSimilar({ title: 't', itemId: 9 }),
      'POST',
      'list/similar',
      [
        ['title', 't'],
        ['itemId', '9'],
        ['count', '8'],
      ],
    ],
    [
      'getConfig',
      () => api.getConfig({ OS: 'ios' }),
      'GET',
      'lmm/version',
      [
        ['OS', 'ios'],
        ['lmmuid', '7'],
      ],
    ],
    [
      'log',
      // A POST: the service records no visit from a GET another site sends.
      () => api.log({ source: 'Home', id: 3 }),
      'POST',
      'log',
      [
        ['source', 'Home'],
        ['id', '3'],
      ],
    ],
    [
      'getDetail',
      () => api.getDetail({ itemId: 11, pid: 'mm_1_2_3' }),
      'POST',
      'detail/get',
      [
        ['itemId', '11'],
        ['pid', 'mm_1_2_3'],
        ['pt', 'lmm'],
      ],
    ],
    [
      'getShopDetail',
      () => api.getShopDetail({ title: 's', sid: 4 }),
      'POST',
      'shop/detail',
      [
        ['title', 's'],
        ['sid', '4'],
      ],
    ],
    ['getItemDesc', () => api.getItemDesc({ itemId: 11 }), 'POST', 'item/getDesc', [['itemId', '11']]],
    [
      'getTklByUrl',
      () => api.getTklByUrl({ u: 'https://x/?a=1&b=2' }),
      'POST',
      'url/getTkl',
      [['u', 'https://x/?a=1&b=2']],
    ],
    ['getItemByTkl', () => api.getItemByTkl({ text: '￥ab￥' }), 'POST', 'tkl/getItem', [['text', '￥ab￥']]],
    [
      'check',
      () => api.check({ id: 9, userId: 7 }),
      'POST',
      'fav/check',
      [
        ['id', '9'],
        ['userId', '7'],
      ],
    ],
    [
      'add',
      () => api.add({ id: 9, userId: 7 }),
      'POST',
      'fav/add',
      [
        ['id', '9'],
        ['userId', '7'],
      ],
    ],
    [
      'getUserInfo',
      () => api.getUserInfo({ registrationId: 'r1', startUp: true }),
      'POST',
      'user/getUserInfo',
      [
        ['registrationId', 'r1'],
        ['startUp', 'true'],
      ],
    ],
    ['getAgentOverview', () => api.getAgentOverview(), 'POST', 'agent/overview', []],
    [
      'checkUser',
      () => api.checkUser({ phone: '13800000000' }),
      'POST',
      'auth/checkUser',
      [['phone', '13800000000']],
    ],
    [
      'sendMsg',
      () => api.sendMsg({ phone: '1', verifycode: 'ab' }),
      'POST',
      'auth/checkPhone',
      [
        ['phone', '1'],
        ['verifycode', 'ab'],
      ],
    ],
    [
      'checkSms',
      () => api.checkSms({ phone: '1', sms: '1234', invite: 'X' }),
      'POST',
      'auth/checkSms',
      [
        ['phone', '1'],
        ['sms', '1234'],
        ['invite', 'X'],
        ['login', '1'],
      ],
    ],
    ['bindInviteCode', () => api.bindInviteCode({ code: 'C' }), 'POST', 'user/bindInvite', [['code', 'C']]],
    ['updateAvatar', () => api.updateAvatar({ url: 'u' }), 'POST', 'user/avatar/update', [['url', 'u']]],
    ['logout', () => api.logout(), 'POST', 'user/logout', []],
    [
      'getArticleList',
      () => api.getArticleList({ page: 1 }),
      'GET',
      'page/getList',
      [
        ['page', '1'],
        ['pageSize', '30'],
        ['lmmuid', '7'],
      ],
    ],
    ['getArticle', () => api.getArticle({ id: 2 }), 'POST', 'page/get', [['id', '2']]],
    ['getFeedList', () => api.getFeedList({ page: 3 }), 'POST', 'feed/getList', [['page', '3']]],
    [
      'getPrizeList',
      () => api.getPrizeList({ page: 1 }),
      'POST',
      'prize/getList',
      [
        ['page', '1'],
        ['pageSize', '30'],
      ],
    ],
    ['getPrize', () => api.getPrize({ id: 5 }), 'POST', 'prize/get', [['id', '5']]],
    ['takeIn', () => api.takeIn({ id: 5 }), 'POST', 'prize/takeIn', [['id', '5']]],
    ['getTicketInfo', () => api.getTicketInfo({ id: 8 }), 'POST', 'prizeTicket/get', [['id', '8']]],
    [
      'submitExpress',
      () => api.submitExpress({ name: '张三', phone: '1', address: '北京', id: 8 }),
      'POST',
      'prize/submitExpressInfo',
      [
        ['name', '张三'],
        ['phone', '1'],
        ['address', '北京'],
        ['id', '8'],
      ],
    ],
    [
      'getTakeInUserList',
      () => api.getTakeInUserList({ page: 1, id: 5 }),
      'POST',
      'prize/getTakeInUserList',
      [
        ['page', '1'],
        ['id', '5'],
        ['pageSize', '30'],
      ],
    ],
  ])('%s', async (_name, call, method, endpoint, sent) => {
    await call();
    const [exchange] = server.exchanges;
    expect([exchange.method, exchange.endpoint]).toEqual([method, endpoint]);
    expect(pairs(exchange)).toEqual(sent);
    if (method === 'POST') expect(exchange.query).toBe('lmmuid=7');
  });
});

describe('answers read tolerantly', () => {
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['an item that is null', () => api.getDetail({ itemId: 1 }), null, {}],
    [
      'description pictures among other values',
      () => api.getItemDesc({ itemId: 1 }),
      ['//img/a.jpg', 5, '', 'https://b'],
      ['//img/a.jpg', 'https://b'],
    ],
    ['a favourite flag', () => api.check({ id: 1 }), 0, false],
    ['a toggled favourite', () => api.add({ id: 1 }), 1, true],
    [
      'a public list without results',
      () => api.getPubList({ page: 1 }),
      { total_results: '12' },
      { results: { tbk_coupon: [] }, total_results: 12 },
    ],
    [
      'a participant list',
      () => api.getTakeInUserList({ page: 1, id: 1 }),
      { list: [{ a: 1 }], userCount: '25' },
      { list: [{ a: 1 }], userCount: 25, ticketCount: 0 },
    ],
    ['a prize list without a list', () => api.getPrizeList({ page: 1 }), {}, { list: [] }],
    ['an entry answered by a bare value', () => api.takeIn({ id: 1 }), true, { status: true }],
  ])('%s', async (_label, call, data, expected) => {
    server.answer(() => ({ status: 1, data }));
    await expect(call()).resolves.toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['beside status', { status: 1, hasInvited: true }, true],
    ['inside data', { status: 1, data: { hasInvited: 1 } }, 1],
  ])('checkSms reads hasInvited %s', async (_label, answer, expected) => {
    server.answer(() => answer);
    const result = await api.checkSms({ phone: '1', sms: '2' });
    expect(result.hasInvited).toBe(expected);
  });

  it('getTklByUrl reads the tao-password beside status', async () => {
    server.answer(() => ({ status: 1, tkl: '￥AbC￥' }));
    await expect(api.getTklByUrl({ u: 'x' })).resolves.toMatchObject({ tkl: '￥AbC￥' });
  });
});
