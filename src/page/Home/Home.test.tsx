import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus, Image } from 'react-native';

import { settings } from '../../settings';
import { createAppStore } from '../../store';
import { parseConfig } from '../../data/config';
import { CONFIG_LOADED } from '../../store/actionTypes';
import { globals } from '../../lib/globals';
import { getConfig, getList, getTklByUrl } from '../../api';
import { rec, str } from '../../lib/read';
import { renderStack, withService } from '../../../test/serviceKit';
import { board } from '../../../test/standIns/clipboard';
import Home from '.';
import { FIND_MASK_KEY } from '../../lib/storageKeys';
import { parseListPage } from '../../data/listModel';

// Several tests wait up to 10 seconds more than once, which would overrun Jest's default limit for
// a test.
jest.setTimeout(60_000);

// The phone's clipboard, held in memory: the test plays the user who copies in another app.
jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));

const service = withService({ seedItems: 400 });
let config: Record<string, unknown>;
beforeAll(async () => {
  config = rec(await getConfig({ OS: 'ios' }));
});
beforeEach(async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
  board.text = '';
  await AsyncStorage.clear();
});

/** The home screen with the service's configuration, `changes` laid over it. */
async function openHome(changes: Record<string, unknown> = {}, store = createAppStore()) {
  store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig({ ...config, ...changes }) } });
  return renderStack(
    { Home: Home as ComponentType },
    { probes: ['Detail', 'Topic', 'Login', 'SearchIndex', 'SearchList', 'Web', 'PrizeList'], store },
  );
}

/** The phone's app-state changes, as the home screen's listeners receive them. */
function appStates() {
  // The spy has to be installed before the screen is rendered, because only listeners added
  // afterwards are collected. The event type is ignored, so each of them receives the states
  // passed to `go`.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
  });
  return {
    // Runs inside an awaited `act`, so state updates and settled promises set off by the listeners
    // are applied before the test goes on.
    go: (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state))),
  };
}

/**
 * The parameters went through JSON, so a key whose value is undefined is missing here and cannot
 * be checked.
 */
const params = () => JSON.parse(screen.getByTestId('route-params').props.children as string);
/**
 * Recognises coupon rows by either of two sales texts. The query returns an empty array when
 * nothing matches, so it can be polled and can also prove that no row is drawn.
 */
const cards = () => screen.queryAllByText(/人付款|热卖中/);
/**
 * Tests of other features lay this over the configuration so that the overlay neither covers the
 * screen nor holds back the clipboard prompt.
 */
const noOverlay = { homeModal: { show: false } };

describe('home screen against the service', () => {
  it('shows the coupons of every type, the header block on the first, and opens a tapped coupon', async () => {
    await openHome(noOverlay);
    expect(screen.getByText('搜索商品名称或粘贴淘宝标题')).toBeTruthy();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
    await screen.findByText('新用户领券下单立享补贴，点击查看', {}, { timeout: 10_000 });
    for (const label of ['有好货', '品牌券', '潮流范', '特惠'])
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    expect(screen.getAllByLabelText(/^横幅\d$/)).toHaveLength(4);
    // The first page is written to storage as 40 rows. The key is spelled `lastestData` in the
    // test below too, and must match what the home screen uses.
    expect(JSON.parse((await AsyncStorage.getItem('lastestData')) ?? '[]').length).toBe(40);
    await fireEvent.press(cards()[0]);
    expect(await screen.findByText('Detail')).toBeTruthy();
    // The detail route gets the coupon's id and nothing else, so adding a parameter to this
    // navigation breaks the check.
    expect(Object.keys(params())).toEqual(['item_id']);
  });

  it('shows the cached coupons of the last start before the fresh page arrives', async () => {
    // Has to be stored before the screen opens, since the cached rows are read while it starts.
    await AsyncStorage.setItem(
      'lastestData',
      JSON.stringify([{ item_id: 'c1', title: '上次缓存的好券', itemPrice: 10, ticketPrice: 2 }]),
    );
    // The network does not answer: the cached coupons show on their own.
    settings.serviceOrigin = 'http://127.0.0.1:9';
    try {
      await openHome(noOverlay);
      expect(await screen.findByText('上次缓存的好券')).toBeTruthy();
      // Gives the request to the unreachable address time to fail; the second look then proves
      // that the failure leaves the cached rows in place.
      await act(() => new Promise((r) => setTimeout(r, 500)));
      expect(screen.getByText('上次缓存的好券')).toBeTruthy();
    } finally {
      // `settings` is one object shared by the whole file, so the address goes back even when an
      // expectation throws; the refresh below needs it as well.
      settings.serviceOrigin = service.origin;
    }
    // A fresh first page then takes their place.
    const first = screen.getAllByTestId('home-list')[0];
    // Calls the list's refresh handler directly in place of a pull gesture, inside `act` so that
    // its updates are applied.
    await act(async () =>
      (first.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
    );
    await waitFor(() => expect(screen.queryByText('上次缓存的好券')).toBeNull(), { timeout: 10_000 });
    expect(cards().length).toBeGreaterThan(0);
  });

  it.each`
    control       | route            | expected
    ${'有好货'}   | ${'Topic'}       | ${{ params: { mid: 4092 }, title: '有好货' }}
    ${'特惠'}     | ${'Topic'}       | ${{ params: { mid: 4094 }, title: '特惠商品' }}
    ${'搜索商品'} | ${'SearchIndex'} | ${undefined}
  `('"$control" opens $route', async ({ control, route, expected }) => {
    await openHome(noOverlay);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
    // The entry icons come with the header block, which may be drawn after the first cards.
    await fireEvent.press((await screen.findAllByLabelText(control, {}, { timeout: 10_000 }))[0]);
    expect(await screen.findByText(route)).toBeTruthy();
    // The search row expects no parameters, so for it the route name alone is checked.
    if (expected) expect(params()).toEqual(expected);
  });

  it('sends a logged-out user to the login screen from a banner that needs a login', async () => {
    // A new store has no logged-in user. `PrizeList` is a probe too, so the banner could open it;
    // landing on `Login` shows that `needLogin` is looked at first.
    await openHome({
      ...noOverlay,
      banner: [{ img: '/img/banner/4.jpg', needLogin: true, type: 2, page: 'PrizeList', params: {} }],
    });
    await fireEvent.press(await screen.findByLabelText('横幅1', {}, { timeout: 10_000 }));
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('without a network shows the tabs and a loading footer in every drawn list, and loads on a pull', async () => {
    const types = (config.meteData as { types: unknown[] }).types;
    expect(types.length).toBeGreaterThan(2);
    settings.serviceOrigin = 'http://127.0.0.1:9';
    try {
      await openHome(noOverlay);
      await act(() => new Promise((r) => setTimeout(r, 500)));
      expect(screen.getByLabelText('精选')).toBeTruthy();
      // Only the list shown is drawn; the others wait for their tab or a swipe to bring them in.
      expect(screen.getAllByLabelText('加载中')).toHaveLength(1);
      expect(cards()).toHaveLength(0);
    } finally {
      settings.serviceOrigin = service.origin;
    }
    const first = screen.getAllByTestId('home-list')[0];
    await act(async () =>
      (first.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
    );
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
  });

  it('selects a tapped type tab', async () => {
    await openHome(noOverlay);
    // Takes the fourth type, so the selection has to move away from the tab chosen at the start.
    const tab = screen.getByLabelText(
      String((config.meteData as { types: { label: string }[] }).types[3].label),
    );
    await fireEvent.press(tab);
    expect(tab.props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('home drawn before the configuration has answered', () => {
  const bareHome = (store: ReturnType<typeof createAppStore>) =>
    renderStack({ Home: Home as ComponentType }, { probes: ['Detail'], store });
  const loaded = (store: ReturnType<typeof createAppStore>, changes: Record<string, unknown>) =>
    act(async () => {
      store.dispatch({
        type: CONFIG_LOADED,
        payLoad: { data: parseConfig({ ...config, ...noOverlay, ...changes }) },
      });
    });

  it('shows the mixed list’s rows at once, and keeps them under the type tabs once they arrive', async () => {
    const store = createAppStore();
    await bareHome(store);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(screen.getAllByTestId('home-list')).toHaveLength(1);
    // Without a configuration there are no types, so one list is drawn and no tab above it.
    expect(screen.queryByLabelText('精选')).toBeNull();
    // The first row's text is remembered and compared after the configuration arrives, which would
    // catch the list being emptied or reordered by the switch to tabs.
    const shown = cards()[0].props.children;
    await loaded(store, {});
    expect(screen.getByLabelText('精选')).toBeTruthy();
    expect(await screen.findAllByLabelText(/^横幅\d$/, {}, { timeout: 10_000 })).toHaveLength(4);
    expect(cards()[0].props.children).toEqual(shown);
  });

  it('gives way to no list at all when the configuration names no types', async () => {
    const store = createAppStore();
    await bareHome(store);
    expect(screen.getAllByTestId('home-list')).toHaveLength(1);
    // An empty `types` array is an answer, unlike a configuration that hasn't come: the first
    // removes the list, the second leaves the mixed one standing.
    await loaded(store, { meteData: { types: [] } });
    // What the configuration changes is drawn once the first page has been.
    await waitFor(() => expect(screen.queryAllByTestId('home-list')).toHaveLength(0), { timeout: 10_000 });
  });
});

describe('the overlay and the clipboard prompt', () => {
  it('shows the overlay first; closing it counts one showing and offers the copied title', async () => {
    // Only the part between the brackets is offered and searched for; the link and the words after
    // it are dropped.
    board.text = '【夏季冰丝凉席三件套】https://m.tb.cn/h.abc?sm=1 打开手淘';
    globals.tklOpen = false;
    await openHome();
    await fireEvent.press(await screen.findByLabelText('关闭'));
    const stored = JSON.parse((await AsyncStorage.getItem(FIND_MASK_KEY)) ?? '{}');
    expect(stored.id).toBe(3);
    // The showings are summed over the array, so the check holds whichever slot the showing was
    // counted in.
    expect((stored.durationArray as number[]).reduce((a, b) => a + b, 0)).toBe(1);
    expect(await screen.findByText('快速搜券')).toBeTruthy();
    expect(screen.getByText('夏季冰丝凉席三件套')).toBeTruthy();
    await fireEvent.press(screen.getByText('一键搜券'));
    expect(await screen.findByText('SearchList')).toBeTruthy();
    expect(params()).toEqual({ searchKey: '夏季冰丝凉席三件套' });
    // Taking the offer empties the clipboard, so the same text is not there to be offered again.
    expect(board.text).toBe('');
  });

  it('sends a copied invite code of a logged-out user to the login screen and empties the clipboard', async () => {
    board.text = '123';
    await openHome(noOverlay);
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(params()).toEqual({ inviteCode: '123' });
    expect(board.text).toBe('');
  });

  it('offers the item the service finds for a copied tao-password, and opens it', async () => {
    const page = await getList({ page: 1, pageSize: 1, source: '0', pt: 'app' });
    const item = parseListPage(page).items[0] ?? {};
    const { tkl } = await getTklByUrl({ u: str(item.autoUrl) });
    globals.tklOpen = true;
    board.text = `【${str(item.title)}】${tkl} https://m.tb.cn/h.x?sm=1 点击链接打开`;
    await openHome(noOverlay);
    expect(await screen.findByText('查看优惠')).toBeTruthy();
    expect(screen.getByText('搜索更多')).toBeTruthy();
    expect(screen.getByText(str(item.title))).toBeTruthy();
    await waitFor(() => expect(board.text).toBe(''));
    await fireEvent.press(screen.getByText('查看优惠'));
    expect(await screen.findByText('Detail')).toBeTruthy();
    expect(params()).toEqual({
      itemId: str(item.item_id),
      item: { item_id: str(item.item_id), title: str(item.title) },
    });
  });

  it('falls back to the search prompt when the service finds nothing', async () => {
    globals.tklOpen = true;
    // `tklOpen` is on, so the service is asked first; the bracketed title matches no item, and the
    // plain search prompt takes over.
    board.text = '【完全不存在的东西zzqx】';
    await openHome(noOverlay);
    expect(await screen.findByText('一键搜券')).toBeTruthy();
    expect(screen.getByText('完全不存在的东西zzqx')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('快速搜券')).toBeNull();
  });

  it('leaves a text copied inside the app alone when home shows again, and offers it on a return to the foreground', async () => {
    globals.tklOpen = false;
    // Installed before the screen opens, so that the home screen's listener is caught as it
    // registers.
    const phone = appStates();
    const { nav } = await openHome(noOverlay);
    // Lets the check made at the start run while the clipboard is still empty; a later prompt can
    // then only come from the text copied afterwards.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    await act(async () => nav.current?.navigate('Detail', { item_id: '1' }));
    // The user copies a share text on a screen above home, then comes back.
    board.text = '【夏季冰丝凉席三件套】好价分享';
    await act(async () => nav.current?.goBack());
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('快速搜券')).toBeNull();
    expect(board.text).toBe('【夏季冰丝凉席三件套】好价分享');

    // Going back to home by navigation raised no prompt; the change from background to active
    // does, with the same text still on the clipboard.
    await phone.go('background');
    await phone.go('active');
    expect(await screen.findByText('快速搜券')).toBeTruthy();
    expect(screen.getByText('夏季冰丝凉席三件套')).toBeTruthy();
  });

  it('waits for the configuration before choosing: an overlay whose start lies ahead keeps the prompt away', async () => {
    board.text = '【夏季冰丝凉席三件套】';
    globals.tklOpen = false;
    const store = createAppStore();
    await renderStack({ Home: Home as ComponentType }, { store });
    // The home screen is shown before the configuration has come.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('快速搜券')).toBeNull();
    const ahead = {
      ...(config.homeModal as object),
      show: 1,
      start: '2099-01-01 00:00:00',
      end: '2099-12-31 00:00:00',
    };
    await act(async () => {
      store.dispatch({
        type: CONFIG_LOADED,
        payLoad: { data: parseConfig({ ...config, homeModal: ahead }) },
      });
    });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('快速搜券')).toBeNull();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    expect(board.text).toBe('【夏季冰丝凉席三件套】');
  });

  it('ignores the app’s own share text', async () => {
    // The link starts with the service's own origin, which marks the text as the app's. It is left
    // on the clipboard, so the user can still paste it elsewhere.
    board.text = `好券 ${service.origin}/item/1000001`;
    await openHome(noOverlay);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('快速搜券')).toBeNull();
    expect(board.text).not.toBe('');
  });
});
