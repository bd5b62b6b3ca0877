/*
 * Pins down the exact strings built for one item: the share text, the link to ask a code for, the
 * poster address, the reading of poster messages and the reward line. The functions are called
 * directly on small records, with no screen or request involved. Only the poster address needs a
 * setting, the service origin, which is set before that group and cleared after it.
 */
import { settings } from '../../settings';
import { agentShareText, posterAddress, posterFromMessage, rewardText, tklLink } from './shareText';

const T = '￥Lm00o4tEjyK￥';
const HY = '-------------------';
/**
 * The two links differ so that a test can tell which one was chosen. Prices are left out, and each
 * case adds its own.
 */
const base = {
  shortTitle: '短标题',
  title: '完整标题',
  autoUrl: 'http://s/tb/coupon/1',
  clickUrl: 'http://s/tb/item/1',
};

describe('agent share text', () => {
  // In the two-piece case the coupon needs 39.8, which is two pieces at 19.9, and 39.8 less 10
  // gives 29.8. Without a list price that line is dropped, and the text gets its own blank
  // padding, which is compared to the space.
  it.each([
    [
      'coupon and price after coupon',
      { ...base, itemPrice: 19.9, ticketPrice: 5 },
      `短标题\n${HY}\n原价：￥19.9\n优惠券：￥5\n券后价：￥14.9\n${HY}\n复制这条消息${T}，打开手机淘宝即可领券`,
    ],
    [
      'coupon needing two pieces, long title used without a short one',
      { ...base, shortTitle: '', itemPrice: '19.9', ticketPrice: '10', ticketCondition: 39.8 },
      `完整标题\n${HY}\n原价：￥19.9\n优惠券：￥10\n券后价：￥29.8\n${HY}\n复制这条消息${T}，打开手机淘宝即可领券`,
    ],
    [
      'coupon without a list price',
      { ...base, ticketPrice: 5 },
      `\n${' '.repeat(24)}短标题\n${HY}\n原价：￥\n优惠券：￥5\n${HY}\n复制这条消息${T}，打开手机淘宝即可下单\n${' '.repeat(20)}`,
    ],
    [
      'no coupon',
      { ...base, itemPrice: 9.9, ticketPrice: 0 },
      `短标题\n${HY}\n原价：￥9.9\n${HY}\n复制这条消息${T}，打开手机淘宝即可下单\n`,
    ],
  ])('%s', (_name, item, text) => {
    expect(agentShareText(item, T)).toBe(text);
    // Checks the expected texts themselves, so a link cannot slip in by editing a case.
    expect(text).not.toMatch(/http/);
  });

  it.each([
    ['coupon: the coupon link', { ...base, ticketPrice: 5 }, base.autoUrl],
    ['coupon as text', { ...base, ticketPrice: '5' }, base.autoUrl],
    ['no coupon: the item link', { ...base, ticketPrice: 0 }, base.clickUrl],
    ['coupon field missing', { ...base }, base.clickUrl],
  ])('share code link, %s', (_name, item, link) => expect(tklLink(item)).toBe(link));
});

describe('poster address', () => {
  beforeAll(() => (settings.serviceOrigin = 'http://127.0.0.1:9'));
  afterAll(() => (settings.serviceOrigin = undefined));

  it('carries the keys in order, the texts percent-encoded as UTF-8, the prices as they are', () => {
    // The picture address brings its own `?`, `&` and space. Were they not encoded, the splits
    // below would find extra parts.
    const address = posterAddress(
      { ...base, itemPrice: 19.9, ticketPrice: 5, images: 'http://p/a b.jpg?x=1&y=2' },
      T,
    );
    const [page, query] = address.split('?');
    expect(page).toBe('http://127.0.0.1:9/drawImage');
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'url',
      'retPrice',
      'ticketPrice',
      'itemPrice',
      'shortTitle',
      'images',
    ]);
    expect(query).toBe(
      [
        `url=${encodeURIComponent(`长按复制${T}本条信息，打开手机淘宝，即可领取优惠下单`)}`,
        'retPrice=%E5%88%B8%E5%90%8E%E4%BB%B7%3A%20%EF%BF%A514.9',
        'ticketPrice=5',
        'itemPrice=19.9',
        'shortTitle=%E7%9F%AD%E6%A0%87%E9%A2%98',
        'images=http%3A%2F%2Fp%2Fa%20b.jpg%3Fx%3D1%26y%3D2',
      ].join('&'),
    );
    // Parsing the address back shows that the encoded bytes decode to the same text, with 19.9
    // less 5 as 14.9.
    expect(new URL(address).searchParams.get('retPrice')).toBe('券后价: ￥14.9');
  });

  it('leaves the price after coupon empty when it cannot be known', () => {
    expect(new URL(posterAddress({ ...base, ticketPrice: 5 }, T)).searchParams.get('retPrice')).toBe(
      '券后价: ￥',
    );
  });
});

describe('poster page messages and reward', () => {
  // '0' and '' both convert to the number 0 and so mean no poster, while a data address converts
  // to NaN and is returned unchanged. A value that is not a string is read as ''.
  it.each([
    ['0', null],
    ['', null],
    [undefined, null],
    ['data:image/png;base64,QUJD', 'data:image/png;base64,QUJD'],
  ])('message %p gives %p', (data, poster) => expect(posterFromMessage(data)).toBe(poster));

  // A reward of 0 reads like a missing one, so the amount is left off and the currency sign stays.
  it.each([
    [{ shareMoney: 1.25 }, '你的奖励预计为：￥1.25'],
    [{ shareMoney: '3' }, '你的奖励预计为：￥3'],
    [{ shareMoney: 0 }, '你的奖励预计为：￥'],
    [{}, '你的奖励预计为：￥'],
  ])('reward of %j', (item, text) => expect(rewardText(item)).toBe(text));
});
