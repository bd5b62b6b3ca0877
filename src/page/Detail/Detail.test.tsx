/**
 * The detail screen against the real service: what it loads and in which order, and what it shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import type { CouponItem } from '../../data/itemModel';
import { screenW } from '../../lib/metrics';
import { priceText } from './detailData';
import {
  at,
  ctx,
  find,
  holdRequests,
  loaded,
  mainRoutes,
  openDetail,
  sent,
  setUpDetailTests,
  shownParams,
  shownUri,
  withCoupon,
} from '../../../test/detailHarness';

jest.setTimeout(60_000);

setUpDetailTests();

describe('loading', () => {
  it('asks for similar items at once with the title of the record it was opened with, and only then', async () => {
    const item = withCoupon();
    await openDetail({ item: { item_id: item.item_id, title: item.title } });
    await loaded();
    await waitFor(() => expect(at('answer', 'item/getDesc')).toBeGreaterThan(-1));
    expect(at('send', 'list/similar')).toBeLessThan(at('answer', 'detail/get'));
    expect(sent('list/similar')).toHaveLength(1);
    expect(sent('detail/get')[0].params.get('itemId')).toBe(String(item.item_id));
    expect(sent('detail/get')[0].params.get('pt')).toBe('lmm');
  });

  it('asks for similar items after the detail when opened by id alone, with the detail title', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id });
    await loaded();
    await waitFor(() => expect(sent('list/similar')).toHaveLength(1));
    expect(at('send', 'list/similar')).toBeGreaterThan(at('answer', 'detail/get'));
    const [similar] = sent('list/similar');
    expect(similar.params.get('title')).toBe(item.title);
    expect(similar.params.get('itemId')).toBe(String(item.item_id));
    expect(similar.params.get('count')).toBe('8');
  });

  it.each([
    [
      'with the title it was opened with',
      { item: { item_id: '999999999', title: '找不到的宝贝' } },
      'SearchList',
      { searchKey: '找不到的宝贝' },
    ],
    ['by id alone', { itemId: '999999999' }, 'SearchIndex', {}],
  ])(
    'shows the empty page for an unknown item opened %s and searches from it',
    async (_n, params, target, expected) => {
      const { nav } = await openDetail(params);
      await screen.findByText('暂无商品优惠信息', {}, { timeout: 10_000 });
      expect(screen.queryByLabelText('分享')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: '搜索相关优惠券' }));
      expect(await screen.findByText(target)).toBeTruthy();
      expect(shownParams()).toEqual(expected);
      expect(mainRoutes(nav)).toEqual(['Below', target]);
    },
  );
});

describe('what a loaded item shows', () => {
  it('shows the price after coupon, the ticket with its dates, the shop and the similar items', async () => {
    const item = withCoupon();
    await openDetail({ item_id: item.item_id });
    await loaded();
    const { qhj } = priceText(item);
    expect(screen.getAllByText(`￥${qhj}`)[0]).toBeTruthy();
    expect(await screen.findByText(/^券后价【.+】$/, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText(`${item.ticketPrice}元优惠券`)).toBeTruthy();
    const dates = `使用期限：${String(item.ticketStartTime).split(' ')[0]}-${String(item.ticketEndTime).split(' ')[0]}`;
    expect(screen.getByText(dates)).toBeTruthy();
    expect(screen.getByText('立即领券')).toBeTruthy();
    expect(await screen.findByText(/^店铺：/, {}, { timeout: 10_000 })).toBeTruthy();
    await screen.findByTestId('similar-row', {}, { timeout: 10_000 });
    expect(screen.getAllByText(/^券后$|^券后￥/).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('shows the price of several pieces when the coupon needs them', async () => {
    const multi = find((i) => Number(i.ticketPrice) > 0 && Number(i.ticketCondition) > Number(i.itemPrice));
    await openDetail({ itemId: multi.item_id });
    await loaded();
    expect(priceText(multi).qhj).toMatch(/\(拍\d件\)$/);
    expect(screen.getAllByText(`￥${priceText(multi).qhj}`)[0]).toBeTruthy();
    await screen.findByTestId('focus-pager');
  });

  it('shows "价格", no ticket and no favourite button for an item without a coupon', async () => {
    const plain = find((i) => Number(i.ticketPrice) === 0);
    await openDetail({ itemId: plain.item_id });
    await loaded();
    expect(screen.getByText(/^价格(【|$)/)).toBeTruthy();
    expect(screen.queryByTestId('coupon-ticket')).toBeNull();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(screen.getByRole('button', { name: '去购买' })).toBeTruthy();
  });

  it('shows the price trend under the price, asked for only after the item answered', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id });
    await loaded();
    const chart = await screen.findByTestId('price-chart');
    expect(chart).toBeTruthy();
    expect(screen.getByLabelText(/^90天价格走势：最高￥[\d.]+，最低￥[\d.]+，当前￥[\d.]+$/)).toBeTruthy();
    expect(at('send', 'item/priceHistory')).toBeGreaterThan(at('answer', 'detail/get'));
    expect(sent('item/priceHistory')[0].params.get('itemId')).toBe(String(item.item_id));
  });

  it.each([
    ['a list', (i: CouponItem) => Array.isArray(i.thumbs), (i: CouponItem) => i.thumbs as string[]],
    [
      'a JSON text',
      (i: CouponItem) => typeof i.thumbs === 'string',
      (i: CouponItem) => (JSON.parse(String(i.thumbs)) as string[]).reverse(),
    ],
    ['absent', (i: CouponItem) => i.thumbs === undefined, (i: CouponItem) => [String(i.images)]],
  ])('pages through the pictures when thumbs are %s', async (_n, kind, expected) => {
    const item = find(kind);
    await openDetail({ itemId: item.item_id });
    await loaded();
    const want = expected(item).map((u) => `${u}_600x600`);
    await waitFor(() => expect(screen.getAllByTestId('focus-picture').map(shownUri)).toEqual(want));
  });

  it('completes scheme-less description pictures and sizes them from their small variants', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id });
    await loaded();
    const pictures = await screen.findAllByTestId('description-picture', {}, { timeout: 10_000 });
    const host = ctx.service.origin.replace(/^http:/, '');
    // Inside act(): the open screen's own answers may land while the test reads the service.
    const urls = await act(() => api.getItemDesc({ itemId: String(item.item_id) }));
    const bare = urls.filter((u) => u.startsWith('//'));
    expect(bare.length).toBeGreaterThan(0);
    expect(ctx.probedSizes).toEqual(expect.arrayContaining(bare.map((u) => `http:${u}_50x50`)));
    expect(bare[0].startsWith(host)).toBe(true);
    await waitFor(() =>
      expect(pictures.map(shownUri)).toEqual(
        urls.map((u) => `${u.startsWith('http') ? u : `http:${u}`}_600x600`),
      ),
    );
    expect(pictures[0].props.style).toEqual(expect.objectContaining({ width: screenW, height: screenW * 3 }));
  });
});

describe('picture viewers', () => {
  it('opens the tapped picture and reports a refused save to the album', async () => {
    const titles: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title) => void titles.push(title));
    const item = find((i) => Array.isArray(i.thumbs) && i.thumbs.length > 1);
    await openDetail({ itemId: item.item_id });
    await loaded();
    await fireEvent.press(await screen.findByRole('imagebutton', { name: /^商品图片 2 \/ \d+$/ }));
    expect(await screen.findByText(`2 / ${(item.thumbs as string[]).length}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(titles).toEqual(['没有权限保存图片，保存失败']));
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText(/^\d+ \/ \d+$/)).toBeNull());
  });
});

/** A scroll position whose visible bottom is 50 points from the end of the page. */
const nearEnd = {
  contentOffset: { x: 0, y: 1000 },
  layoutMeasurement: { width: screenW, height: 700 },
  contentSize: { width: screenW, height: 1750 },
};

describe('description requests', () => {
  it('never runs two at once: a scroll to the end while pictures load asks for nothing more', async () => {
    const release = holdRequests('item/getDesc');
    const item = withCoupon();
    await openDetail({ itemId: item.item_id });
    await loaded();
    await screen.findByText('加载中...');
    const scroll = screen.getByTestId('detail-scroll');
    await fireEvent.scroll(scroll, { nativeEvent: nearEnd });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(sent('item/getDesc')).toHaveLength(1);
    release();
    await screen.findAllByTestId('description-picture', {}, { timeout: 10_000 });
    expect(sent('item/getDesc')).toHaveLength(1);
    // Nor once they have come: a scroll that rests at the end has nothing left to ask for.
    await fireEvent.scroll(scroll, { nativeEvent: nearEnd });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(sent('item/getDesc')).toHaveLength(1);
  });

  it('goes back to "查看详情" when the request fails, asking again on a tap and on a scroll that rests near the end', async () => {
    // Public coupons have a detail but no description pictures: their request fails.
    const answer = await api.getPubList({ page: 1 });
    const pub = answer.results?.tbk_coupon?.[0];
    await openDetail({ itemId: pub?.num_iid });
    await loaded();
    await waitFor(() => expect(at('answer', 'item/getDesc')).toBeGreaterThan(-1));
    await fireEvent.press(await screen.findByText('查看详情', {}, { timeout: 10_000 }));
    await screen.findByText('查看详情', {}, { timeout: 10_000 });
    expect(sent('item/getDesc')).toHaveLength(2);

    // A scroll that comes to rest near the end of the page asks once more.
    const scroll = screen.getByTestId('detail-scroll');
    await fireEvent.scroll(scroll, { nativeEvent: { ...nearEnd, contentOffset: { x: 0, y: 990 } } });
    await fireEvent.scroll(scroll, { nativeEvent: nearEnd });
    await waitFor(() => expect(sent('item/getDesc')).toHaveLength(3));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(sent('item/getDesc').map((e) => e.params.get('itemId'))).toEqual(
      Array(3).fill(String(pub?.num_iid)),
    );
  });

  it('asks for the detail, the similar items and every description by the one id it was opened with', async () => {
    // A page may name an item beside a record of another one: the named id wins everywhere.
    const answer = await api.getPubList({ page: 1 });
    const pub = answer.results?.tbk_coupon?.[0];
    const other = withCoupon();
    await openDetail({ itemId: pub?.num_iid, item: { item_id: other.item_id, title: other.title } });
    await loaded();
    await waitFor(() => expect(at('answer', 'item/getDesc')).toBeGreaterThan(-1));
    await fireEvent.press(await screen.findByText('查看详情', {}, { timeout: 10_000 }));
    await waitFor(() => expect(sent('item/getDesc')).toHaveLength(2));
    await screen.findByText('查看详情', {}, { timeout: 10_000 });
    const ids = (path: string) => sent(path).map((e) => e.params.get('itemId'));
    expect([...ids('detail/get'), ...ids('list/similar'), ...ids('item/getDesc')]).toEqual(
      Array(4).fill(String(pub?.num_iid)),
    );
  });
});
