import { settings } from '../settings';
import { lmmUrl } from '../store/constants';
import type { CouponItem } from '../data/itemModel';
import { parseUserInfo } from '../data/userModel';
import {
  claimLabel,
  getHighShareMoney,
  getShareMoney,
  itemLink,
  shareLink,
  shareText,
  showsHighTab,
  userKind,
} from './claim';

describe('kinds of user', () => {
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof userKind>]>([
    ['no record', null, 'loggedOut'],
    ['an empty record', {}, 'loggedOut'],
    ['a user without aid', { user_id: 7 }, 'notAgent'],
    ['a user with aid 0', { user_id: 7, aid: 0 }, 'notAgent'],
    ['an agent', { user_id: 7, aid: 3 }, 'agent'],
  ])('%s', (_name, userInfo, kind) => expect(userKind(userInfo && parseUserInfo(userInfo))).toBe(kind));
});

describe('claim labels and links', () => {
  const withCoupon: CouponItem = { ticketPrice: 5, autoUrl: 'A', clickUrl: 'C' };
  const without: CouponItem = { ticketPrice: 0, autoUrl: 'A', clickUrl: 'C' };
  it.each([
    ['agent', withCoupon, '领券返利'],
    ['agent', without, '返利购买'],
    ['notAgent', withCoupon, '领券抢购'],
    ['loggedOut', without, '去购买'],
  ] as const)('%s, ticket %j → %s', (kind, item, label) => expect(claimLabel(kind, item)).toBe(label));

  it.each<[CouponItem, string]>([
    [withCoupon, 'A'],
    [without, 'C'],
    [{ ticketPrice: 0, autoUrl: 'A', clickUrl: '' }, 'A'],
    [{ ticketPrice: '0', autoUrl: 'A' }, 'A'],
  ])('the item link of %j is %s', (item, link) => expect(itemLink(item)).toBe(link));
});

describe('share amounts', () => {
  it.each<[CouponItem, string, string, boolean]>([
    [{ shareMoney: 3, highShareMoney: 5 }, '3', '5', true],
    [{ shareMoney: 5, highShareMoney: 5 }, '5', '5', false],
    [{ highShareMoney: 2 }, '', '2', true],
    [{ shareMoney: 0, highShareMoney: '0' }, '', '', false],
    [{ shareMoney: '1.25', highShareMoney: null as unknown as number }, '1.25', '', false],
  ])('%j', (item, share, high, tab) => {
    expect([getShareMoney(item), getHighShareMoney(item), showsHighTab(item)]).toEqual([share, high, tab]);
  });
});

describe('share text', () => {
  afterEach(() => {
    settings.serviceOrigin = undefined;
  });

  it('has seven lines ending in the share link of the user', () => {
    settings.serviceOrigin = 'http://127.0.0.1:4321';
    const item: CouponItem = { shortTitle: 'A', title: '长标题', itemPrice: 20, ticketPrice: 5, id: 23 };
    const text = shareText(item, 'T', 7);
    expect(text.split('\n')).toEqual([
      'A',
      '-------------------',
      '原价：￥20',
      '优惠券：￥5',
      '-------------------',
      '复制这条消息T，打开手机淘宝即可领券',
      'http://127.0.0.1:4321/item/1000023?aid=7',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('falls back to the title and leaves the user out when nobody is logged in', () => {
    const lines = shareText(
      { title: '长标题', itemPrice: 9.9, ticketPrice: 3, id: '5' },
      '',
      undefined,
    ).split('\n');
    expect(lines[0]).toBe('长标题');
    expect(lines[6]).toBe(`${lmmUrl}item/1000005`);
    expect(shareLink({ id: 5 }, 0)).toBe(`${lmmUrl}item/1000005?aid=0`);
  });
});
