import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Linking, Text } from 'react-native';
import { Provider } from 'react-redux';

import { settings } from '../../settings';
import { createAppStore } from '../../store';
import type { FeedRecord } from '../../data/feed';
import { relativeTime } from '../../util/relativeTime';
import { injectedScripts } from '../../../test/webviewStandIn';
import { withService } from '../../../test/serviceKit';
import { album } from '../../../test/standIns/album';
import Feed, { LATER_PAGE_DELAY_MS } from '.';
import { readLinks, readPictures } from '../../data/feed';
import { textRuns } from './feedPost';

jest.mock('react-native-webview', () => require('../../../test/webviewStandIn'));
// The photo album has no native module under Node; this one refuses, as a phone whose user said no.
jest.mock('expo-media-library', () => require('../../../test/standIns/album'));
jest.setTimeout(60_000);

// The tests' own look at the service is not counted among the screen's requests.
const serviceFetch = globalThis.fetch;
// Taken before any test fakes the timers: the real event loop, to let the service's answer in.
const realImmediate = setImmediate;
const turn = () => act(() => new Promise<void>((resolve) => realImmediate(resolve)));

const service = withService({ seedItems: 200 });
beforeAll(() => {
  album.granted = false;
});
const cdnMarker = settings.feedImageCdnMarker;
afterEach(() => {
  settings.feedImageCdnMarker = cdnMarker;
  jest.useRealTimers();
  jest.restoreAllMocks();
  settings.serviceOrigin = service.origin;
});

interface FeedAnswer {
  list: FeedRecord[];
  pageSize: number;
}
async function feedPage(page: number): Promise<FeedAnswer> {
  const answer = await serviceFetch(`${service.origin}/api/feed/getList?page=${page}`);
  return ((await answer.json()) as { data: FeedAnswer }).data;
}

/** Counts the feed requests sent and the answers that came back, passing them to the service. */
function feedRequests() {
  const log = { sent: [] as string[], answered: 0 };
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('/feed/getList')) return realFetch(input, init);
    log.sent.push(String(init?.body ?? ''));
    const response = await realFetch(input, init);
    const body = await response.text();
    log.answered += 1;
    return new Response(body, { status: response.status, headers: response.headers });
  });
  return log;
}

function Probe({ name }: { name: string }) {
  return <Text testID="probe">{`${name} ${JSON.stringify(useRoute().params)}`}</Text>;
}
const DetailProbe = () => <Probe name="Detail" />;
const WebProbe = () => <Probe name="Web" />;

const Stack = createStackNavigator();
async function showFeed() {
  await render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Feed" component={Feed as ComponentType} />
          <Stack.Screen name="Detail" component={DetailProbe} />
          <Stack.Screen name="Web" component={WebProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const rowCount = () => (screen.getByTestId('feed-list').props.data as unknown[]).length;
const reachEnd = () =>
  act(async () =>
    (screen.getByTestId('feed-list').props.onEndReached as (i: object) => void)({ distanceFromEnd: 0 }),
  );
const pullDown = () =>
  act(async () => (screen.getByTestId('feed-list').props.refreshControl.props.onRefresh as () => void)());

/** Lets the real event loop run until `done`, with the fake timers standing still. */
async function until(done: () => boolean) {
  const end = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await turn();
  }
  // The request layer still reads the answer it was handed.
  for (let i = 0; i < 20; i++) await turn();
}

describe('Feed against the service', () => {
  it('shows the first page at once: authors, relative times, link runs and pictures', async () => {
    const { list } = await feedPage(1);
    await showFeed();
    expect(screen.getByText('发现')).toBeTruthy();
    await waitFor(() => expect(rowCount()).toBe(list.length), { timeout: 10_000 });
    for (const post of list) {
      expect(screen.getAllByText(post.name ?? '').length).toBeGreaterThan(0);
      expect(screen.getAllByText(relativeTime(post.update_at)).length).toBeGreaterThan(0);
    }
    const linkRuns = list
      .flatMap((p) => textRuns(p.text ?? '', readLinks(p.url_list)))
      .filter((r) => r.kind === 'link');
    expect(linkRuns.length).toBeGreaterThan(0);
    expect(screen.getAllByRole('link', { name: '网页链接' })).toHaveLength(linkRuns.length);
    // A post whose link list is broken still shows its text, addresses and all.
    const broken = list.find((p) => readLinks(p.url_list).length === 0 && /http/.test(p.text ?? ''));
    if (broken) expect(screen.getByText(broken.text ?? '')).toBeTruthy();
    const pictures = list.flatMap((p) => readPictures(p.item_list));
    const goods = pictures.filter((p) => p.itemId !== undefined);
    expect(screen.getAllByRole('button', { name: /^查看(商品|图片)/ })).toHaveLength(pictures.length);
    expect(screen.getByRole('button', { name: `查看商品 ￥${goods[0].price}` })).toBeTruthy();
  });

  it('shows later pages 800 ms after their answer, one request at a time, and ends on a short page', async () => {
    const first = await feedPage(1);
    const log = feedRequests();
    jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
    await showFeed();
    await until(() => log.answered >= 1);
    // The first answer is shown without waiting.
    expect(rowCount()).toBe(first.list.length);

    let pages = 1;
    let shown = first.list.length;
    while (screen.queryByText('-- 到底了哦 --') === null) {
      await reachEnd();
      // A second report while the page is on its way asks for nothing more.
      await reachEnd();
      await until(() => log.answered >= pages + 1);
      // Nor while the answer waits to be shown: the list has not counted that page yet.
      await reachEnd();
      await turn();
      expect(log.sent).toHaveLength(pages + 1);
      expect(log.sent[pages]).toContain(`page=${pages + 1}`);
      const next = await act(() => feedPage(pages + 1));
      await act(async () => jest.advanceTimersByTime(LATER_PAGE_DELAY_MS - 1));
      expect(rowCount()).toBe(shown);
      await act(async () => jest.advanceTimersByTime(1));
      shown += next.list.length;
      expect(rowCount()).toBe(shown);
      pages += 1;
      if (next.list.length < next.pageSize) break;
      expect(screen.queryByText('-- 到底了哦 --')).toBeNull();
    }
    expect(pages).toBeGreaterThan(2);
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
    // The end stops paging.
    await reachEnd();
    await turn();
    expect(log.sent).toHaveLength(pages);

    // Pulling down fetches page 1 again, shown after the same wait.
    await pullDown();
    await until(() => log.answered >= pages + 1);
    expect(log.sent[pages]).toContain('page=1');
    expect(rowCount()).toBe(shown);
    await act(async () => jest.advanceTimersByTime(LATER_PAGE_DELAY_MS));
    expect(rowCount()).toBe(first.list.length);
    expect(screen.getByText('滚动加载更多')).toBeTruthy();
  });

  it('says nothing when the service cannot be reached, and pulling down fetches again', async () => {
    const { list } = await feedPage(1);
    settings.serviceOrigin = 'http://127.0.0.1:9';
    await showFeed();
    await screen.findByText('咦，好像暂时没数据', {}, { timeout: 10_000 });
    settings.serviceOrigin = service.origin;
    await pullDown();
    await waitFor(() => expect(rowCount()).toBe(list.length), { timeout: 10_000 });
  });
});

describe('taps on a post', () => {
  const firstPage = async () => {
    const { list } = await feedPage(1);
    await showFeed();
    await waitFor(() => expect(rowCount()).toBe(list.length), { timeout: 10_000 });
    return list;
  };

  it('opens a goods picture in Detail with a record of the item id alone', async () => {
    const list = await firstPage();
    const goods = list.flatMap((p) => readPictures(p.item_list)).find((p) => p.itemId !== undefined);
    await fireEvent.press(screen.getAllByRole('button', { name: `查看商品 ￥${goods?.price}` })[0]);
    expect(
      await screen.findByText(
        `Detail ${JSON.stringify({ item: { item_id: goods?.itemId }, itemId: goods?.itemId })}`,
      ),
    ).toBeTruthy();
  });

  it('opens a plain picture in the viewer at row × 3 + column with every address unchanged', async () => {
    // Here the service's own host stands for the marketplace's picture CDN.
    settings.feedImageCdnMarker = '127.0.0.1';
    const list = await firstPage();
    const index = list.findIndex((p) => readPictures(p.item_list).length === 4);
    expect(index).toBeGreaterThan(-1);
    const pictures = readPictures(list[index].item_list);
    expect(pictures[3].itemId).toBeUndefined();
    // The fourth picture sits alone on the second row.
    // Cells are named by their place in their post: take the one of this post.
    const nth = list.slice(0, index).filter((p) => readPictures(p.item_list).length >= 4).length;
    await fireEvent.press(screen.getAllByTestId('feed-picture-3')[nth]);
    const viewer = await screen.findByTestId('image-viewer');
    expect(within(viewer).getByText('4 / 4')).toBeTruthy();
    const shown = within(viewer)
      .getAllByRole('imagebutton')
      .map((page) => shownAddress(page.children[0]));
    expect(shown).toEqual(pictures.map((p) => p.img));
    // The card asked for the small size of the same picture.
    await waitFor(() =>
      expect(shownAddress(screen.getAllByTestId('feed-picture-image-3')[nth])).toBe(
        `${pictures[3].img}_300x300`,
      ),
    );

    // A refused album save is reported by its alert (the phones that offer saving).
    const titles: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title) => void titles.push(title));
    await fireEvent(within(viewer).getByLabelText('第4张图片，点击关闭'), 'longPress');
    await fireEvent.press(within(viewer).getAllByRole('button', { name: '保存到相册' }).at(-1)!);
    await waitFor(() => expect(titles).toEqual(['没有权限保存图片，保存失败']));
  });

  it.each([
    ['a Taobao link without the Taobao app opens Web', 1, false],
    ['a Taobao link with the Taobao app goes to the app-link page', 1, true],
    ['a web page link opens Web', 2, false],
  ])('%s', async (_case, type, installed) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(installed);
    const list = await firstPage();
    const post = list.find((p) => readLinks(p.url_list).some((l) => l.type === type));
    const link = readLinks(post?.url_list).find((l) => l.type === type);
    const at = textRunIndex(list, post, link?.url);
    expect(at).toBeGreaterThan(-1);
    injectedScripts.length = 0;
    await fireEvent.press(screen.getAllByRole('link', { name: '网页链接' })[at]);
    if (installed) {
      await waitFor(() =>
        expect(injectedScripts.join('\n')).toContain(JSON.stringify(link?.url).slice(1, -1)),
      );
      expect(screen.queryByTestId('probe')).toBeNull();
    } else {
      expect(await screen.findByText(`Web ${JSON.stringify({ url: link?.url })}`)).toBeTruthy();
    }
  });
});

/** The address a picture (ours or the viewer's) is drawing. */
function shownAddress(image: unknown): string {
  const source = (image as { props?: { source?: unknown } } | null)?.props?.source;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  return String((first as { uri?: unknown } | undefined)?.uri ?? '');
}

/** Position of a post's link run among all link runs of the page. */
function textRunIndex(list: FeedRecord[], post: FeedRecord | undefined, url: string | undefined) {
  let i = 0;
  for (const p of list) {
    for (const run of textRuns(p.text ?? '', readLinks(p.url_list))) {
      if (run.kind !== 'link') continue;
      if (p === post && run.link.url === url) return i;
      i += 1;
    }
  }
  return -1;
}
