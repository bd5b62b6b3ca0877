import { useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text } from 'react-native';

import type { CouponItem } from '../../data/itemModel';
import { renderStack, withService } from '../../../test/serviceKit';
import Topic from '.';
import { topicRequest } from '../../data/topic';
import { afterCouponText, cardTitle, rowLayout, topicRows } from './topicPaging';
import { TopicRow } from './TopicRow';
import { parseListPage } from '../../data/listModel';
import { parseItem } from '../../data/itemModel';

// The service's items as the app reads them.
const topicItems = async (query: string) =>
  parseListPage(
    (
      (await (await fetch(`${service.origin}/api/list/get?page=1&pageSize=40&${query}`)).json()) as {
        data: unknown;
      }
    ).data,
  ).items;

// A card is named by the texts it shows, its title first ("标题，…").
const cardNamed = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}，`);

jest.mock('react-native-webview', () => require('../../../test/webviewStandIn'));
jest.setTimeout(60_000);

const service = withService({ seedItems: 400 });
afterEach(() => jest.restoreAllMocks());

function Probe({ name }: { name: string }) {
  return <Text testID="probe">{`${name} ${JSON.stringify(useRoute().params)}`}</Text>;
}
const WebProbe = () => <Probe name="Web" />;
const DetailProbe = () => <Probe name="Detail" />;

async function openTopic(params: object) {
  const { nav } = await renderStack(
    { Topic: Topic as ComponentType, Web: WebProbe, Detail: DetailProbe },
    { initialParams: params },
  );
  return nav;
}

/** Records the list requests while passing them to the service. */
function listRequests() {
  const sent: URL[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname.endsWith('/list/get')) sent.push(url);
    return realFetch(input, init);
  });
  return sent;
}

describe('Topic against the service', () => {
  it('lists one topic two to a row under its title, and ends with its last page', async () => {
    const sent = listRequests();
    const items = await topicItems('mid=4094');
    await openTopic({ params: { mid: 4094 }, title: '特惠商品' });
    expect(screen.getByText('特惠商品')).toBeTruthy();
    await screen.findByText(cardTitle(items[0]), {}, { timeout: 10_000 });
    expect(screen.getByText(cardTitle(items[1]))).toBeTruthy();
    expect(screen.getByTestId('topic-list').props.data).toEqual(
      Array.from({ length: Math.ceil(items.length / 2) }, (_, i) => items.slice(2 * i, 2 * i + 2)),
    );
    // The seeded topic fits in one page of fewer than 40.
    expect(items.length).toBeLessThan(40);
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
    const query = Object.fromEntries(sent.at(-1)!.searchParams);
    expect(query).toMatchObject({ page: '1', pageSize: '40', mid: '4094', f: 'ios-app' });
  });

  it('keeps paging a full topic page below its last page', async () => {
    await openTopic({ params: { mid: 4092 }, title: '有好货' });
    await screen.findByText('滚动加载更多', {}, { timeout: 10_000 });
    expect(screen.getByTestId('topic-list').props.data).toHaveLength(20);
  });

  it('sends the favourites flag in place of the platform one', async () => {
    const sent = listRequests();
    await openTopic({ params: { tid: 1, f: 'fav' }, title: '我的收藏' });
    await waitFor(() => expect(sent.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(sent[0].searchParams.get('f')).toBe('fav');
    expect(sent[0].searchParams.get('tid')).toBe('1');
    // Nobody's favourites: the empty list says how to fill it.
    expect(await screen.findByText('还没有收藏，在商品页点击“收藏”即可收藏')).toBeTruthy();
  });

  it('opens a coupon item in Detail and a group-buy offer through its clickUrl, never Detail', async () => {
    // Only the first rows are drawn at once: take both kinds from the first twenty items.
    const items = (await topicItems('mid=4094')).slice(0, 20);
    const coupon = items.find((i) => i.jddPrice == null)!;
    const group = items.find((i) => i.jddPrice != null)!;
    expect(coupon && group).toBeTruthy();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const nav = await openTopic({ params: { mid: 4094 }, title: '特惠商品' });

    await fireEvent.press(
      await screen.findByRole('button', { name: cardNamed(cardTitle(coupon)) }, { timeout: 10_000 }),
    );
    expect((await screen.findByTestId('probe')).props.children).toBe(
      `Detail ${JSON.stringify({ itemId: coupon.item_id, item: coupon })}`,
    );
    await act(async () => nav.current?.goBack());

    await fireEvent.press(
      screen.getByRole('button', {
        name: `${cardTitle(group)}，原价：￥${String(group.itemPrice)}，仅剩：${String(group.stock)}，拼团价：￥${String(group.jddPrice)}，${String(group.jddNum)}人团`,
      }),
    );
    await waitFor(async () =>
      expect((await screen.findByTestId('probe')).props.children).toBe(
        `Web ${JSON.stringify({ url: group.clickUrl })}`,
      ),
    );
  });
});

describe('topic cards', () => {
  const base = { images: '', title: 'T', itemPrice: 19.9, ticketPrice: 5, volume: 120 };
  it.each([
    ['a coupon card', base, ['原价：￥19.9', '月销：120', '券后：￥14.9', '5元券'], ['券后：拍多件']],
    ['no monthly sales at volume 0', { ...base, volume: 0 }, ['原价：￥19.9', '券后：￥14.9'], ['月销：0']],
    ['拍多件 when the coupon exceeds the price', { ...base, itemPrice: 3 }, ['券后：拍多件'], ['券后：￥-2']],
    [
      'a group-buy card',
      { ...base, jddPrice: 12.5, jddNum: 3, stock: 8 },
      ['原价：￥19.9', '仅剩：8', '拼团价：￥12.5', '3人团'],
      ['券后：￥14.9', '5元券', '月销：120'],
    ],
  ])('%s', async (_case, item, shown, absent) => {
    await render(<TopicRow items={[parseItem(item)]} card={100} gap={6} onPress={() => {}} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('topic paging rules', () => {
  const page = (n: number, pageNo: number, maxPage: number) => ({
    items: Array.from({ length: n }, (_, i) => ({ id: i }) as CouponItem),
    page: pageNo,
    maxPage,
  });
  it.each([
    ['40 items on page 1 of 3: more to load', page(40, 1, 3), 20, false],
    ['39 items: the end', page(39, 1, 3), 20, true],
    ['the last page: the end', page(40, 3, 3), 20, true],
    ['5 items: three rows', page(5, 1, 1), 3, true],
    ['no items field', { page: 1, maxPage: 2 }, 0, true],
  ])('%s', (_case, answer, rows, allLoaded) => {
    const result = topicRows(parseListPage(answer));
    expect(result.rows).toHaveLength(rows);
    expect(result.allLoaded).toBe(allLoaded);
  });

  it('pairs items in order, the last row of an odd page holding one', () => {
    const { rows } = topicRows(parseListPage(page(5, 1, 1)));
    expect(rows.map((r) => r.map((i) => i.id))).toEqual([['0', '1'], ['2', '3'], ['4']]);
  });

  it('lets the caller override paging fields and reads titles in order of preference', () => {
    expect(topicRequest(2, { mid: 4092 })).toEqual({ page: 2, pageSize: 40, mid: 4092 });
    expect(topicRequest(2, { pageSize: 10 })).toEqual({ page: 2, pageSize: 10 });
    expect(cardTitle(parseItem({ shortTitle: 'S', description: 'D', title: 'T' }))).toBe('S');
    expect(cardTitle(parseItem({ description: 'D', title: 'T' }))).toBe('D');
    expect(cardTitle(parseItem({ title: 'T' }))).toBe('T');
    expect(afterCouponText(parseItem({ itemPrice: 20, ticketPrice: 5 }))).toBe('￥15');
  });

  it.each([
    [390, 6, 192],
    [375, 7, 184],
  ])('a %s-point screen: gap %s, cards %s wide', (width, gap, card) =>
    expect(rowLayout(width)).toEqual({ gap, card }),
  );
});
