import { settings } from '../settings';
import { leadingNumber, mapPubCoupon, parseCouponInfo } from './pubCoupon';
import type { PubCoupon } from './pubCoupon';

describe('coupon_info amounts', () => {
  it.each([
    ['满30元减5元', 5, 30],
    ['满99元减10元', 10, 99],
    ['满 29.9元减 3.5元', 3.5, 29.9],
    ['单笔满100元减20元，限一张', 20, 100],
    ['减5元', 5, 0],
    ['无门槛券', 0, 0],
    ['满元减元', 0, 0],
    ['', 0, 0],
  ])('%s gives ticketPrice %d and ticketCondition %d', (info, ticketPrice, ticketCondition) => {
    expect(parseCouponInfo(info)).toEqual({ ticketPrice, ticketCondition });
  });

  it.each([
    ['  12.5abc', 12.5],
    ['7', 7],
    ['.5', 0.5],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('leadingNumber(%j) is %d', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });
});

describe('public coupon mapping', () => {
  const landing = `https://${settings.couponLandingHost}/coupon/edetail?e=`;
  const source: PubCoupon = {
    zk_final_price: '39.90',
    coupon_amount: '0',
    coupon_info: '满30元减5元',
    coupon_start_fee: '0',
    title: '夏季连衣裙',
    num_iid: 5566,
    coupon_start_time: '2026-12-01',
    coupon_end_time: '2026-12-31',
    small_images: { string: ['https://img/1.jpg', 'https://img/2.jpg'] },
    pict_url: 'https://img/main.jpg',
    coupon_click_url: `${landing}abc%3D&traceId=1`,
    volume: 321,
    white_image: 'https://img/w.jpg',
    tags: [{ text: '包邮' }],
  };

  it('maps every field of the item record', () => {
    expect(mapPubCoupon(source)).toEqual({
      itemPrice: 39.9,
      ticketPrice: 5,
      ticketCondition: 30,
      title: '夏季连衣裙',
      description: '夏季连衣裙',
      item_id: 5566,
      ticketStartTime: '2026-12-01',
      ticketEndTime: '2026-12-31',
      thumbs: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/main.jpg'],
      e: 'abc%3D&traceId=1',
      couponUrl: `${landing}abc%3D&traceId=1`,
      images: 'https://img/main.jpg',
      isNew: false,
      volume: 321,
      white_image: 'https://img/w.jpg',
      isPub: true,
      tags: [{ text: '包邮' }],
    });
  });

  it.each<[string, PubCoupon, Partial<Record<string, unknown>>]>([
    [
      'explicit amounts win over the text',
      { coupon_amount: '8', coupon_start_fee: 50, coupon_info: '满30元减5元' },
      { ticketPrice: 8, ticketCondition: 50 },
    ],
    [
      'a text without amounts gives 0',
      { coupon_amount: 0, coupon_info: '限时' },
      { ticketPrice: 0, ticketCondition: 0 },
    ],
    ['no small pictures: the main picture alone', { pict_url: 'p' }, { thumbs: ['p'] }],
    [
      'small pictures of the wrong shape',
      { pict_url: 'p', small_images: { string: 'x' as unknown as string[] } },
      { thumbs: ['p'] },
    ],
    [
      'only the first landing prefix is removed',
      { coupon_click_url: `${landing}${landing}x` },
      { e: `${landing}x` },
    ],
    [
      'a link of another host is kept whole',
      { coupon_click_url: 'https://other/coupon/edetail?e=x' },
      { e: 'https://other/coupon/edetail?e=x' },
    ],
    ['an unreadable price is 0', { zk_final_price: 'n/a' }, { itemPrice: 0 }],
  ])('%s', (_label, partial, expected) => {
    expect(mapPubCoupon(partial)).toMatchObject(expected);
  });

  it('copes with a record that is not one', () => {
    expect(mapPubCoupon(null as unknown as PubCoupon)).toMatchObject({
      itemPrice: 0,
      thumbs: [],
      isPub: true,
      tags: [],
    });
  });
});
