import { openedItem } from '../../data/item';
import { pictureList, priceText, validityText } from './detailData';

// One id for the request, the description pictures, the address and the visit report.
describe('opening ids', () => {
  it.each([
    ['all three: itemId first', { itemId: '1', item_id: '2', item: { item_id: '3' } }, '1', '1', false],
    ['a row id before its record', { item_id: 2, item: { item_id: '3' } }, '2', 2, false],
    ['only the record', { item: { item_id: 3 } }, '3', 3, false],
    ['an address alone', { itemId: '1' }, '1', '1', true],
    ['an address beside a record', { itemId: '9', item: { item_id: '9', title: 't' } }, '9', '9', false],
    ['blank ids give way to the next', { itemId: ' ', item_id: '', item: { item_id: 5 } }, '5', 5, false],
    [
      'ids of the wrong kind are skipped',
      { itemId: { x: 1 }, item_id: true, item: 'x' },
      '',
      undefined,
      false,
    ],
    ['a blank address id gives way to the row id', { itemId: ' ', item_id: 4 }, '4', 4, false],
    ['nothing', {}, '', undefined, false],
    ['no parameters at all', undefined, '', undefined, false],
  ])('%s', (_case, params, id, given, byAddress) => {
    expect(openedItem(params)).toMatchObject({ id, given, byAddress });
  });

  it('hands over the record given for the first draw, and nothing that is not a record', () => {
    const item = { item_id: '3', title: '标题' };
    expect(openedItem({ item }).item).toBe(item);
    expect(openedItem({ itemId: '3', item: 'text' }).item).toBeUndefined();
  });
});

describe('price after coupon', () => {
  it.each([
    [{ ticketCondition: 30, itemPrice: 12, ticketPrice: 5 }, '31(拍3件)'],
    [{ ticketCondition: 39.8, itemPrice: 19.9, ticketPrice: 10 }, '29.8(拍2件)'],
    [{ itemPrice: 19.9, ticketPrice: 5 }, '14.9'],
    [{ itemPrice: 9.9, ticketPrice: 0 }, '9.9'],
    [{ ticketPrice: 5 }, ''],
  ])('%j → %s', (item, qhj) => expect(priceText(item).qhj).toBe(qhj));
});

describe('pictures and dates', () => {
  it.each([
    ['a JSON text, reversed', { thumbs: '["a","b","c"]', images: 'm' }, ['c', 'b', 'a']],
    ['a list, unchanged', { thumbs: ['a', 'b'], images: 'm' }, ['a', 'b']],
    ['absent: the main picture', { images: 'm' }, ['m']],
    ['a damaged text: the main picture', { thumbs: '["a"', images: 'm' }, ['m']],
  ])('thumbs as %s', (_name, item, pictures) => expect(pictureList(item)).toEqual(pictures));

  it.each([
    [
      { ticketStartTime: '2026-12-01 00:00:00', ticketEndTime: '2027-01-05 23:59:59' },
      '使用期限：2026-12-01-2027-01-05',
    ],
    [{ ticketStartTime: '2026-12-01', ticketEndTime: '2027-01-05' }, '使用期限：2026-12-01-2027-01-05'],
    [{ ticketEndTime: '2027-01-05 23:59:59' }, '使用期限：-2027-01-05'],
  ])('validity of %j', (item, text) => expect(validityText(item)).toBe(text));
});
