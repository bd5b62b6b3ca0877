import { chinaTimestamp, parseChinaTimestamp, sign, signingText } from './sign';

// The platform's signing walk-through: app key 12345678, secret "helloworld", a seller item query
// with a session. The hmac digests of the same parameters were worked out separately with openssl.
const example = {
  method: 'taobao.item.seller.get',
  app_key: '12345678',
  session: 'test',
  timestamp: '2016-01-01 12:00:00',
  format: 'json',
  v: '2.0',
  fields: 'num_iid,title,nick,price,num',
  num_iid: '11223344',
};

describe('the request signature', () => {
  test.each([
    ['md5', '66987CB115214E59E6EC978214934FB8'],
    ['hmac', 'D56D7858309C31B6251083A874D48273'],
    ['hmac-sha256', '04DB15AD0774D5CFCE2C837DE43E3FCEA9011ED74F3038FB6AB5F3C4CEA119E8'],
  ] as const)('%s of the worked example', (method, expected) => {
    expect(sign({ ...example, sign_method: method }, 'helloworld', method)).toBe(expected);
  });

  test('sorts by byte order, leaves out sign and empty values, keeps values unescaped', () => {
    expect(
      signingText({ foobar: '4', foo_bar: '3', foo: '1', bar: '2', sign: 'X', empty: '', q: '连衣裙 女' }),
    ).toBe('bar2foo1foo_bar3foobar4q连衣裙 女');
    // Capitals sort before small letters in byte order (a locale sort would put them together).
    expect(signingText({ b: '1', B: '2', a: '3' })).toBe('B2a3b1');
  });

  test('a changed value or secret changes the signature', () => {
    const base = sign({ ...example, sign_method: 'md5' }, 'helloworld', 'md5');
    expect(sign({ ...example, num_iid: '11223345', sign_method: 'md5' }, 'helloworld', 'md5')).not.toBe(base);
    expect(sign({ ...example, sign_method: 'md5' }, 'helloworlD', 'md5')).not.toBe(base);
  });
});

describe('China-time timestamps', () => {
  test.each([
    [Date.UTC(2016, 0, 1, 4, 0, 0), '2016-01-01 12:00:00'],
    [Date.UTC(2026, 11, 31, 16, 30, 5), '2027-01-01 00:30:05'],
    [Date.UTC(2027, 1, 28, 20, 0, 0), '2027-03-01 04:00:00'],
  ])('%d is written %s and read back', (instant, text) => {
    expect(chinaTimestamp(instant)).toBe(text);
    expect(parseChinaTimestamp(text)).toBe(instant);
  });

  test.each(['2027-02-30 10:00:00', '2027-01-01T10:00:00', '2027-01-01 24:00:00', '', '1700000000'])(
    '%p is no timestamp',
    (text) => expect(parseChinaTimestamp(text)).toBeNull(),
  );
});
