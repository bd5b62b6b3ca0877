import { readChinaTime, readOrderReport, readRefundReport } from './reports';

const china = (text: string) => Date.parse(`${text}+08:00`);

// An order as the platform's documentation shows one, channel scene, settled.
const settled = {
  trade_id: '2004567890123456789',
  trade_parent_id: '2004567890123456780',
  item_id: 'P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb',
  item_title: '夏季纯棉T恤',
  item_img: '//img.alicdn.com/bao/uploaded/i1/demo.jpg',
  alipay_total_price: '59.90',
  pay_price: '59.90',
  tk_status: 3,
  tk_paid_time: '2026-05-01 10:20:30',
  tk_earning_time: '2026-05-12 08:00:00',
  pub_share_pre_fee: '5.39',
  pub_share_fee: '5.12',
  relation_id: 2900000100,
};

describe('order report rows', () => {
  test('a settled channel order reads into cents, China times and text ids', () => {
    expect(readOrderReport(settled, 2)).toEqual({
      tradeId: '2004567890123456789',
      tradeParentId: '2004567890123456780',
      tkStatus: 3,
      scene: 2,
      relationId: '2900000100',
      itemId: 'P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb',
      title: '夏季纯棉T恤',
      image: 'https://img.alicdn.com/bao/uploaded/i1/demo.jpg',
      paidCents: 5990,
      estimateCents: 539,
      incomeCents: 512,
      paidAt: china('2026-05-01T10:20:30'),
      earnedAt: china('2026-05-12T08:00:00'),
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a paid order has no income yet',
      { tk_status: 12, pub_share_fee: '0.00' },
      { tkStatus: 12, incomeCents: null, earnedAt: null },
    ],
    ['an ordinary order without a channel id', { relation_id: undefined }, { relationId: null }],
    ['a channel id of 0 is none', { relation_id: '0' }, { relationId: null }],
    [
      'a parent id missing falls back to the order',
      { trade_parent_id: undefined },
      { tradeParentId: '2004567890123456789' },
    ],
    [
      'the estimate missing counts nothing',
      { tk_status: 12, pub_share_pre_fee: 'abc' },
      { estimateCents: 0 },
    ],
    ['a picture on our own path is kept', { item_img: '/img/item/3.jpg' }, { image: '/img/item/3.jpg' }],
    ['a picture of no known form is left out', { item_img: 'javascript:alert(1)' }, { image: '' }],
    ['an unknown status is left out', { tk_status: 99 }, null],
    ['an order id written as a float is left out', { trade_id: 2.004567890123457e18 }, null],
    ['a negative amount is left out', { alipay_total_price: '-1.00' }, null],
    [
      'an impossible time is left out',
      { tk_paid_time: '2026-02-30 10:00:00', tk_create_time: undefined },
      null,
    ],
    ['no item is left out', { item_id: '' }, null],
  ])('%s', (_label, change, expected) => {
    const read = readOrderReport({ ...settled, ...change }, 2);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  test.each([null, 'text', 12, []])('%j is no order', (value) => {
    expect(readOrderReport(value, 1)).toBeNull();
  });
});

describe('refund report rows and times', () => {
  test('a refund reads its commission taken back in cents', () => {
    expect(
      readRefundReport({
        trade_id: '2004567890123456789',
        refund_status: 2,
        tk_commission_fee_refund: '5.12',
        modified_time: '2026-05-20 09:00:00',
      }),
    ).toEqual({
      tradeId: '2004567890123456789',
      refundStatus: 2,
      commissionRefundCents: 512,
      refundedAt: china('2026-05-20T09:00:00'),
    });
    expect(readRefundReport({ trade_id: '1', refund_status: 2, tk_commission_fee_refund: 'x' })).toBeNull();
  });

  test.each([
    ['2026-05-01 00:00:00', china('2026-05-01T00:00:00')],
    ['2026-13-01 00:00:00', null],
    ['2026-05-01T00:00:00', null],
    [20260501, null],
  ])('%j is %j', (text, at) => {
    expect(readChinaTime(text)).toBe(at);
  });
});
