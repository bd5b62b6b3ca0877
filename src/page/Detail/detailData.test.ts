import { openedItemId } from '../../data/item';
import { pictureList, priceText, validityText } from './detailData';

describe('opening ids', () => {
  it.each([
    [{ itemId: '1', item_id: '2', item: { item_id: '3' } }, '1'],
    [{ item_id: 2, item: { item_id: '3' } }, '2'],
    [{ item: { item_id: 3 } }, '3'],
    [{ itemId: '1' }, '1'],
    [{ itemId: ' ', item_id: 4 }, '4'],
    [{}, ''],
  ])('%j names %s', (params, id) => expect(openedItemId(params)).toBe(id));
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
