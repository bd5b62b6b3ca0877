import { Cent, Yuan, couponPrice, getRealPrice, isNumber, price, sales } from './price';

describe('price', () => {
  it.each<[unknown, number | undefined, string]>([
    [150, Cent, '1.5'],
    [500, Cent, '5'],
    [1990, Cent, '19.9'],
    [1, Cent, '0.01'],
    [0, Cent, '0'],
    [12.345, Yuan, '12.34'],
    [12.349, undefined, '12.34'],
    [9.999, Yuan, '9.99'],
    [10.1, Yuan, '10.1'],
    [10.0, Yuan, '10'],
    ['19.90', Yuan, '19.9'],
    ['abc', Yuan, '0'],
    [null, Yuan, '0'],
    [undefined, Cent, '0'],
    [NaN, Yuan, '0'],
    [Infinity, Yuan, '0'],
    [{}, Yuan, '0'],
    [-250, Cent, '-2.5'],
    [-0.001, Yuan, '0'],
    [1e-7, Yuan, '0'],
  ])('price(%p, %p) is %p', (amount, unit, expected) => {
    expect(price(amount, unit)).toBe(expected);
  });
});

describe('sales', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999, '9.9万'],
    [100000, '10万'],
    [1234567, '123万'],
    ['25000', '2.5万'],
    ['12.9', '12'],
    ['not a number', '0'],
    [undefined, '0'],
  ])('sales(%p) is %p', (count, expected) => {
    expect(sales(count)).toBe(expected);
  });
});

describe('getRealPrice', () => {
  it.each([
    [
      { itemPrice: 19.9, ticketPrice: 5 },
      { price: '14.9', count: 1 },
    ],
    [
      { itemPrice: 19.9, ticketPrice: 10, ticketCondition: 39.8 },
      { price: '29.8', count: 2 },
    ],
    [
      { itemPrice: 10, ticketPrice: 5, ticketCondition: 25 },
      { price: '25', count: 3 },
    ],
    [
      { itemPrice: 29, ticketPrice: 3, ticketCondition: 29 },
      { price: '26', count: 1 },
    ],
    [{ itemPrice: 9.9 }, { price: '9.9', count: 1 }],
    [
      { itemPrice: 9.9, ticketPrice: 0 },
      { price: '9.9', count: 1 },
    ],
    [
      { itemPrice: '0.29', ticketPrice: '0.1' },
      { price: '0.19', count: 1 },
    ],
    [
      { itemPrice: 0.1, ticketPrice: 0.07 },
      { price: '0.03', count: 1 },
    ],
    [{}, { price: '0', count: 1 }],
  ])('%j gives %j', (item, expected) => {
    expect(getRealPrice(item)).toEqual(expected);
  });

  it.each([[{ ticketPrice: 5 }], [{ ticketPrice: 5, itemPrice: 0 }], [{ ticketPrice: 5, itemPrice: 'x' }]])(
    'a coupon without a list price gives false: %j',
    (item) => {
      expect(getRealPrice(item)).toBe(false);
    },
  );

  it('copes with no record at all', () => {
    expect(getRealPrice(undefined)).toEqual({ price: '0', count: 1 });
  });
});

describe('couponPrice (the card price)', () => {
  it.each([
    [{ itemPrice: 19.9, ticketPrice: 5 }, '14.9'],
    [{ itemPrice: 20, ticketPrice: 5 }, '15'],
    [{ itemPrice: 10, ticketPrice: 10 }, '0'],
    [{ itemPrice: 10, ticketPrice: 12 }, null],
    [{ itemPrice: 0.3, ticketPrice: 0.1 }, '0.2'],
    [{ itemPrice: 9.9 }, '9.9'],
  ])('%j gives %p', (item, expected) => {
    expect(couponPrice(item)).toBe(expected);
  });
});

it('isNumber accepts numbers only, and not NaN', () => {
  expect([1, 0, -2.5, Infinity, NaN, '1', null, undefined, {}].map(isNumber)).toEqual([
    true,
    true,
    true,
    true,
    false,
    false,
    false,
    false,
    false,
  ]);
});
