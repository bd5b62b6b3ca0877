import { parseItem, parseItems } from './itemModel';

describe('a coupon item read once', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'numeric texts as numbers, numeric ids as texts',
      { id: 271, item_id: 520002146049, itemPrice: '19.90', ticketPrice: '5', volume: '88880', stock: '8' },
      { id: '271', item_id: '520002146049', itemPrice: 19.9, ticketPrice: 5, volume: 88880, stock: 8 },
    ],
    [
      'unreadable numbers as 0, never NaN',
      { itemPrice: 'abc', ticketCondition: null, shareMoney: {} },
      { itemPrice: 0, ticketCondition: 0, shareMoney: 0 },
    ],
    ['the shop in the old spelling', { seller_id: 2200004847, shop_title: '旗舰店' }, { sellerId: '2200004847', shopTitle: '旗舰店' }],
    ['the new spelling wins', { sellerId: 'a', seller_id: 'b', shopTitle: 'A', shop_title: 'B' }, { sellerId: 'a', shopTitle: 'A' }],
    ['thumbs as a JSON text, last first', { thumbs: '["a","b",3,""]' }, { thumbs: ['b', 'a'] }],
    ['thumbs as a list, in order', { thumbs: ['a', null, 'b'] }, { thumbs: ['a', 'b'] }],
    ['thumbs damaged', { thumbs: '["a"' }, { thumbs: [] }],
    ['no group buy without a group price', { jddPrice: undefined }, { jddPrice: null }],
    ['a group price of "0" is one', { jddPrice: '0', jddNum: '3' }, { jddPrice: 0, jddNum: 3 }],
    ['the flag "0" is not set', { isNew: '0', isPub: 1 }, { isNew: false, isPub: true }],
    ['tags without a text dropped', { tags: [{ text: '包邮' }, { text: '' }, 'x', null] }, { tags: [{ text: '包邮' }] }],
    ['blank ids as none', { id: ' ', item_id: null }, { id: '', item_id: '' }],
  ])('%s', (_case, raw, expected) => {
    expect(parseItem(raw)).toMatchObject(expected);
  });

  it('gives every field for no record at all, and carries nothing it does not know', () => {
    for (const raw of [null, 'x', [], { unknown: 1 }]) {
      const item = parseItem(raw);
      expect(item).toMatchObject({ id: '', item_id: '', title: '', itemPrice: 0, thumbs: [], tags: [], jddPrice: null });
      expect(item).not.toHaveProperty('unknown');
    }
  });

  // Parsed items are kept, handed to the next screen and read again: a second reading changes nothing.
  it('reads a parsed item as the same item', () => {
    const once = parseItem({ item_id: 7, thumbs: '["a","b"]', seller_id: 3, itemPrice: '9.9', jddPrice: '5' });
    expect(parseItem(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it('keeps the records of a list and drops the rest', () => {
    expect(parseItems([{ item_id: 1 }, null, 'x', [2], { item_id: '2' }]).map((i) => i.item_id)).toEqual(['1', '2']);
    expect(parseItems('nothing')).toEqual([]);
  });
});
