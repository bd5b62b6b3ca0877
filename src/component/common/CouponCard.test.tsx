import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { parseItem, type CouponItem, type Item } from '../../data/itemModel';
import { CouponCard } from './CouponCard';

// The card is handed items as the lists read them from the service's records.
const item = (fields: Partial<CouponItem>): Item =>
  parseItem({
    item_id: 1,
    title: '长标题',
    itemPrice: 19.9,
    ticketPrice: 5,
    ...fields,
  });

async function card(fields: Partial<CouponItem>, onPress = jest.fn()) {
  await render(<CouponCard rowData={item(fields)} onPress={onPress} />);
  return onPress;
}

describe('CouponCard texts', () => {
  it.each<[string, Partial<CouponItem>, string]>([
    ['19.9 less 5', {}, '￥14.9'],
    ['20 less 5', { itemPrice: 20 }, '￥15'],
    ['10 less 10', { itemPrice: 10, ticketPrice: 10 }, '￥0'],
    ['10 less 12', { itemPrice: 10, ticketPrice: 12 }, '拍多件'],
    ['texts for numbers', { itemPrice: '29.90', ticketPrice: '10' }, '￥19.9'],
    ['no coupon', { itemPrice: 9.9, ticketPrice: 0 }, '￥9.9'],
  ])('price after coupon: %s', async (_name, fields, text) => {
    await card(fields);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each<[unknown, string]>([
    [0, '热卖中'],
    [undefined, '热卖中'],
    ['abc', '热卖中'],
    [356, '356人付款'],
    [23456, '2.3万人付款'],
    [150000, '15万人付款'],
  ])('sales of %p: %s', async (volume, text) => {
    await card({ volume: volume as number });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each<[string, Partial<CouponItem>, string]>([
    ['the short title first', { shortTitle: '短标题' }, '短标题'],
    ['else the title', {}, '长标题'],
  ])('title: %s', async (_name, fields, text) => {
    await card(fields);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the coupon tag first, then the item tags with their own look', async () => {
    await card({
      ticketPrice: 5,
      tags: [{ text: '包邮' }, { text: '天猫', tagStyle: { color: '#123456', borderWidth: 1, bad: {} } }, {}],
    });
    const texts = screen.getAllByText(/元券|包邮|天猫/).map((t) => t.props.children);
    expect(texts).toEqual(['5元券', '包邮', '天猫']);
    const styles = [screen.getByText('天猫').props.style].flat(3);
    expect(styles).toContainEqual({ color: '#123456' });
  });

  it('shows no coupon tag for an item without a coupon', async () => {
    await card({ ticketPrice: 0 });
    expect(screen.queryByText(/元券/)).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the 新券 badge with isNew %p', async (isNew, count) => {
    await card({ isNew });
    expect(screen.queryAllByText('新券')).toHaveLength(count);
  });

  it('prefers the white-ground picture at thumbnail size 240', async () => {
    await card({ white_image: 'https://img/w.jpg', images: 'https://img/i.jpg' });
    expect(screen.getByTestId('coupon-picture').props.source).toEqual([{ uri: 'https://img/w.jpg_240x240' }]);
    await card({ images: 'https://img/i.jpg' });
    expect(screen.getByTestId('coupon-picture').props.source).toEqual([{ uri: 'https://img/i.jpg_240x240' }]);
  });

  it('calls onPress with the record', async () => {
    const row = item({ shortTitle: '按我' });
    const onPress = jest.fn();
    await render(<CouponCard rowData={row} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: /^按我，/ }));
    expect(onPress).toHaveBeenCalledWith(row);
  });

  it('copes with a record of wrong types', async () => {
    const odd = {
      title: 5,
      itemPrice: 'x',
      ticketPrice: null,
      tags: 'none',
      volume: {},
    };
    await render(<CouponCard rowData={parseItem(odd)} />);
    const row = screen.getByRole('button');
    expect(within(row).getByText('热卖中')).toBeTruthy();
    expect(within(row).getByText('￥0')).toBeTruthy();
  });
});
