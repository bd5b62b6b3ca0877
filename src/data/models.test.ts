import { settings } from '../settings';
import { emptyConfig, parseConfig } from './configModel';
import { parseHotKeys, parseListPage } from './listModel';
import { noUser, parseAgentOverview, parseUserInfo } from './userModel';

describe('answers read once into models', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a list page with mistyped fields',
      () => parseListPage({ items: [{ item_id: 1 }, null, 'x'], page: '2', maxPage: 'many', words: ['a', 3, ''] }),
      { items: [expect.objectContaining({ item_id: '1', itemPrice: 0 })], page: 2, maxPage: 0, words: ['a'] },
    ],
    ['a list page that is null', () => parseListPage(null), { items: [], page: 0, maxPage: 0, words: [] }],
    [
      'hot keys as records or texts',
      () => parseHotKeys([{ keyword: 'a' }, 'b', 3, { keyword: 618 }, { other: 1 }]),
      [{ keyword: 'a' }, { keyword: 'b' }, { keyword: '618' }],
    ],
    ['hot keys that are no list', () => parseHotKeys({ keyword: 'a' }), []],
    [
      'a user with numeric texts',
      () => parseUserInfo({ user_id: 57, aid: '3', status: 1, userName: 12, point: 'x', hasInvited: '0' }),
      { ...noUser, user_id: '57', aid: 3, status: true, userName: '12', point: null, hasInvited: false },
    ],
    ['no user at all', () => parseUserInfo('nobody'), noUser],
    [
      'earnings written as sent',
      () => parseAgentOverview({ balance: '1.50', payOrderMoney: 3, confirmOrderMoney: null }),
      {
        balance: '1.50',
        payOrderMoney: '3',
        confirmOrderMoney: '',
        lastMonthTotalIncome: '',
        thisMonthInviteMoney: '',
      },
    ],
  ])('%s', (_label, read, expected) => expect(read()).toEqual(expected));

  it('a model is a record of its own, never the answer it was read from', () => {
    const answer = { user_id: 1 };
    const user = parseUserInfo(answer);
    answer.user_id = 2;
    expect(user.user_id).toBe('1');
  });

  it('an agent flag left out stays unknown, while an exact 0 is kept', () => {
    expect([parseUserInfo({}).agent, parseUserInfo({ agent: 0 }).agent, parseUserInfo({ agent: '1' }).agent]).toEqual([
      null,
      0,
      1,
    ]);
  });
});

describe('configuration', () => {
  it('reads versions as numbers and unreadable ones as 0', () => {
    expect(parseConfig({ android: '4.6', ios: 'x' })).toMatchObject({ android: 4.6, ios: 0 });
  });

  it('reads every block of an answer that has none as empty, never failing', () => {
    for (const answer of [undefined, null, [], 'x', {}, { meteData: 1, banner: {}, recommendCard: [], homeModal: 'y' }]) {
      const config = parseConfig(answer);
      expect([config.types, config.banners, config.cards]).toEqual([[], [], []]);
      expect(config.homeModal).toEqual(emptyConfig.homeModal);
      expect(config.homeTip).toEqual({ label: '', text: '', rightText: '', url: '' });
    }
  });

  it('takes the link of each block where the service puts it', () => {
    const config = parseConfig({
      banner: [{ img: 'b', type: '1', url: 'u', needLogin: 1 }],
      recommendCard: { cardList: [{ title: 't', type: 2, params: { page: 'Vip', params: {} } }] },
      adBanner: { show: 1, width: '750', height: 300, params: { type: 0, params: { url: 'ad' } } },
      homeModal: { show: 1, params: { type: 1, url: 'm' }, duration: '60', id: 4 },
      mineBanner: { img: 'mb', type: 1, params: { url: 'mine' } },
    });
    expect(config.banners[0]).toMatchObject({ type: 1, needLogin: true, link: expect.objectContaining({ url: 'u' }) });
    expect(config.cards[0]).toMatchObject({ type: 2, link: { page: 'Vip', params: {} } });
    expect(config.adBanner).toMatchObject({ show: true, width: 750, type: 0, link: { url: 'ad' } });
    expect(config.homeModal).toMatchObject({ show: true, type: 1, link: { type: 1, url: 'm' }, duration: 60, id: 4 });
    expect(config.mineBanner).toMatchObject({ img: 'mb', type: 1, link: { url: 'mine' } });
  });

  it.each([
    ['{"4.5": true} opens the extras', { '4.5': true }, true],
    ['a text flag "0" keeps them closed', { '4.5': '0' }, false],
    ['no key for this version keeps them closed', { '4.4': true }, false],
  ])('prizeOpen: %s', (_label, prizeOpen, open) => {
    expect(parseConfig({ prizeOpen }).prizeOpen['4.5'] === true).toBe(open);
  });

  it('keeps only the texts of the page map', () => {
    expect(parseConfig({ pageMap: { a: 'Vip', b: 3 } }).pageMap).toEqual({ a: 'Vip' });
  });
});

describe('authorisation address', () => {
  const base = `?response_type=code&client_id=${settings.taobaoOauthClientId}&redirect_uri=`;

  it.each([
    [
      'neither field: default base and default return',
      {},
      (o: string) => `${o}/authorize${base}${o}/oauth/taobao/callback`,
    ],
    [
      'only the return address',
      { taobaoOauthBackUrl: 'http://b/cb' },
      (o: string) => `${o}/authorize${base}http://b/cb`,
    ],
    [
      'only the base',
      { taobaoOauthUrl: 'https://a/auth?r=' },
      (o: string) => `https://a/auth?r=${o}/oauth/taobao/callback`,
    ],
    [
      'both, joined without encoding',
      { taobaoOauthUrl: 'https://a/?r=', taobaoOauthBackUrl: 'http://b/?x=1&y=2' },
      () => 'https://a/?r=http://b/?x=1&y=2',
    ],
  ])('%s', (_label, config, expected) => {
    const before = settings.serviceOrigin;
    settings.serviceOrigin = 'http://127.0.0.1:9911';
    try {
      expect(parseConfig(config).applyAgentOauthUrl).toBe(expected('http://127.0.0.1:9911'));
    } finally {
      settings.serviceOrigin = before;
    }
  });
});
