import {
  creditCutoff,
  formatYuan,
  inviteShare,
  monthStart,
  nextOrderState,
  parseYuan,
  withdrawRefusal,
} from './rules';

// China time is UTC+8: 2026-03-01 00:00 there is 2026-02-28 16:00 UTC.
const china = (text: string) => Date.parse(`${text}+08:00`);

describe('months and the 23rd', () => {
  test.each([
    ['2026-03-01T00:00:00', '2026-03-01T00:00:00'],
    ['2026-02-28T23:59:59', '2026-02-01T00:00:00'],
    ['2026-12-31T23:30:00', '2026-12-01T00:00:00'],
  ])('month of %s starts at %s China time', (at, start) => {
    expect(monthStart(china(at))).toBe(china(start));
  });

  test('shifts cross the year', () => {
    expect(monthStart(china('2026-01-10T12:00:00'), -1)).toBe(china('2025-12-01T00:00:00'));
    expect(monthStart(china('2026-12-10T12:00:00'), 1)).toBe(china('2027-01-01T00:00:00'));
  });

  test.each([
    // Before the 23rd only income settled before last month is in the balance.
    ['2026-05-22T23:59:59', '2026-04-01T00:00:00'],
    ['2026-05-23T00:00:00', '2026-05-01T00:00:00'],
    ['2026-05-31T10:00:00', '2026-05-01T00:00:00'],
    ['2026-01-03T10:00:00', '2025-12-01T00:00:00'],
  ])('at %s the balance holds income settled before %s', (now, cutoff) => {
    expect(creditCutoff(china(now))).toBe(china(cutoff));
  });
});

describe('amounts', () => {
  test.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 0.07 ', 7],
    ['0.1', 10],
    ['', null],
    ['12.505', null],
    ['-3', null],
    ['1e3', null],
    ['12,5', null],
    ['１２', null],
    [12, null],
  ])('parseYuan(%j) is %j', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });

  test.each([
    [0, '0.00'],
    [7, '0.07'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
  ])('formatYuan(%d) is %s', (cents, text) => {
    expect(formatYuan(cents)).toBe(text);
  });

  test('the invite share rounds down to the cent', () => {
    expect([inviteShare(0), inviteShare(9), inviteShare(10), inviteShare(1999)]).toEqual([0, 0, 1, 199]);
  });
});

test.each([
  [null, 5000, 'badAmount'],
  [0, 5000, 'badAmount'],
  [500, 0, 'noBalance'],
  [99, 5000, 'belowMinimum'],
  [5001, 5000, 'overBalance'],
  [6_000_000, 9_000_000, 'aboveMaximum'],
  [5000, 5000, null],
  [100, 5000, null],
])('withdrawing %j from a balance of %d: %j', (amount, balance, refusal) => {
  expect(withdrawRefusal(amount, balance)).toBe(refusal);
});

test('only a paid order changes state', () => {
  expect(nextOrderState(undefined, 'settled')).toBe('settled');
  expect(nextOrderState('paid', 'invalid')).toBe('invalid');
  expect(nextOrderState('settled', 'invalid')).toBe('settled');
  expect(nextOrderState('invalid', 'settled')).toBe('invalid');
});
