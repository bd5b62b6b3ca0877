/**
 * The detail screen against the real service: what it loads and in which order, what it shows,
 * favourites, history and the claim for each kind of user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Alert, Image, Linking, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import * as api from '../../api';
import { ToastHost } from '../../component/common/Toast';
import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';
import { settings } from '../../settings';
import { createAppStore } from '../../store';
import * as actions from '../../store/actions';
import { CONFIG_LOADED, USERINFO_LOADED } from '../../store/actionTypes';
import { HISTORY_LOG, lmmUrl } from '../../store/constants';
import { clipboard } from '../../platform/clipboard';
import type { CouponItem, RemoteConfig, UserInfo } from '../../store/records';
import { screenW } from '../../util/metrics';
import { installCookieJar, type CookieJar } from '../../../test/cookieJar';
import { startService, type RunningService } from '../../../test/service';
import { priceText } from './detailData';
import Detail from '.';

jest.setTimeout(60_000);

// A native web view cannot run under Node: the launcher's page is replaced by a stand-in that keeps
// the scripts it is asked to run, which is what reaches the app-link SDK on a phone.
jest.mock('../../platform/webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const scripts: string[] = [];
  function PlatformWebView({ ref }: { ref?: unknown }) {
    React.useImperativeHandle(ref, () => ({
      reload: () => undefined,
      injectJavaScript: (s: string) => scripts.push(s),
    }));
    return React.createElement(View);
  }
  return { PlatformWebView, injectedScripts: scripts };
});
const injectedScripts: string[] = require('../../platform/webview').injectedScripts;
// The photo album has no native module under Node; this one refuses, as a phone whose user said no.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
}));

/** Every request the app sends, in order, with its answer's arrival. */
type Event = { kind: 'send' | 'answer'; path: string; params: URLSearchParams };
const events: Event[] = [];
function recordRequests() {
  const inner = globalThis.fetch;
  const recorded: typeof fetch = async (input, init = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '');
    const params = new URLSearchParams(typeof init.body === 'string' ? init.body : url.search);
    events.push({ kind: 'send', path, params });
    const answer = await inner(input, init);
    events.push({ kind: 'answer', path, params });
    return answer;
  };
  Object.defineProperty(globalThis, 'fetch', { value: recorded, configurable: true, writable: true });
}
const sent = (path: string) => events.filter((e) => e.kind === 'send' && e.path === path);
const at = (kind: Event['kind'], path: string) => events.findIndex((e) => e.kind === kind && e.path === path);

let service: RunningService;
let jar: CookieJar;
let items: CouponItem[] = [];
let user: UserInfo = {};
const probedSizes: string[] = [];

beforeAll(async () => {
  jar = installCookieJar();
  recordRequests();
  service = await startService({ seedItems: 120 });
  settings.serviceOrigin = service.origin;
  for (const page of [1, 2, 3])
    items.push(...((await api.getList({ page, pageSize: 40, source: '0' })).items ?? []));
  user = await logIn();
}, 90_000);
afterAll(async () => {
  jar?.uninstall();
  await service?.stop();
});
beforeEach(async () => {
  events.splice(0);
  injectedScripts.splice(0);
  probedSizes.splice(0);
  // Pictures are probed through the platform's size query; a tall picture tells the heights apart.
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
    probedSizes.push(uri);
    success?.(100, 300);
  });
  jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
  await AsyncStorage.clear();
});

async function dev(path: string): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${service.origin}${path}`)).json()) as { data?: unknown };
  return answer.data as Record<string, unknown>;
}
/** A phone login through the service's development outbox; the session stays in the cookie jar. */
async function logIn(): Promise<UserInfo> {
  const store = createAppStore();
  const phone = '13912340000';
  await fetch(`${service.origin}/api/auth/verifycode`);
  const { text } = await dev('/dev/captcha');
  await store.dispatch(actions.sendMsg({ phone, verifycode: String(text) }));
  const { code } = await dev(`/dev/sms?phone=${phone}`);
  await store.dispatch(actions.checkSms({ phone, sms: String(code) }));
  return store.dispatch(actions.getUserInfo());
}

const find = (test: (item: CouponItem) => boolean): CouponItem => {
  const found = items.find(test);
  if (!found) throw new Error('no seeded item of that kind');
  return found;
};
const withCoupon = () => find((i) => Number(i.ticketPrice) > 0 && !!i.ticketStartTime);

type AnyParams = Record<string, object | undefined>;
const Root = createStackNavigator<AnyParams>();
const Main = createStackNavigator<AnyParams>();
const probe = (name: string) =>
  function Probe() {
    return <RoutePlaceholder name={name} />;
  };
const MainStack = () => (
  <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
    <Main.Screen name="Below" component={probe('Below')} />
    <Main.Screen name="Detail" component={Detail as ComponentType} />
    {['SearchList', 'SearchIndex', 'AgentShare', 'Web'].map((name) => (
      <Main.Screen key={name} name={name} component={probe(name)} />
    ))}
  </Main.Navigator>
);

async function openDetail(
  params: Record<string, unknown>,
  { userInfo, config }: { userInfo?: UserInfo; config?: RemoteConfig } = {},
) {
  const nav = createRef<NavigationContainerRef<AnyParams>>();
  const store = createAppStore();
  store.dispatch({ type: CONFIG_LOADED, payLoad: { data: config ?? {} } });
  if (userInfo) store.dispatch({ type: USERINFO_LOADED, payLoad: { userInfo } });
  await render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="Route" component={MainStack} />
          <Root.Screen name="Login" component={probe('Login')} />
        </Root.Navigator>
      </NavigationContainer>
      <ToastHost />
    </Provider>,
  );
  await act(async () => nav.current?.navigate('Route', { screen: 'Detail', params }));
  return { nav, store };
}
type NavRef = ReturnType<typeof createRef<NavigationContainerRef<AnyParams>>>;
/** The routes of the main stack, bottom first. */
const mainRoutes = (nav: NavRef) =>
  (nav.current?.getRootState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);
/** The address an expo-image picture shows. */
const shownUri = (picture: { props: { source?: { uri?: string }[] } }) => picture.props.source?.[0]?.uri;
const loaded = () => screen.findByText('简介：', { exact: false }, { timeout: 10_000 });
const shownParams = () => JSON.parse(screen.getByTestId('route-params').props.children as string);
const history = async () => JSON.parse((await AsyncStorage.getItem(HISTORY_LOG)) ?? '[]') as CouponItem[];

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
    expect(screen.getByText(/^价格/)).toBeTruthy();
    expect(screen.queryByTestId('coupon-ticket')).toBeNull();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(screen.getByRole('button', { name: '去购买' })).toBeTruthy();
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
    const host = service.origin.replace(/^http:/, '');
    const urls = await api.getItemDesc({ itemId: String(item.item_id) });
    const bare = urls.filter((u) => u.startsWith('//'));
    expect(bare.length).toBeGreaterThan(0);
    expect(probedSizes).toEqual(expect.arrayContaining(bare.map((u) => `http:${u}_50x50`)));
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
    await fireEvent.press(await screen.findByRole('imagebutton', { name: '商品图片2' }));
    expect(await screen.findByText(`2 / ${(item.thumbs as string[]).length}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(titles).toEqual(['没有权限保存图片，保存失败']));
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText(/^\d+ \/ \d+$/)).toBeNull());
  });
});

describe('description requests', () => {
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
    const nativeEvent = {
      contentOffset: { x: 0, y: 1000 },
      layoutMeasurement: { width: screenW, height: 700 },
      contentSize: { width: screenW, height: 1750 },
    };
    await fireEvent.scroll(scroll, { nativeEvent });
    await fireEvent.scroll(scroll, { nativeEvent: { ...nativeEvent, contentOffset: { x: 0, y: 1010 } } });
    await waitFor(() => expect(sent('item/getDesc')).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 300));
    expect(sent('item/getDesc').map((e) => e.params.get('itemId'))).toEqual(
      Array(3).fill(String(pub?.num_iid)),
    );
  });
});

describe('favourites and history', () => {
  it('toggles the favourite with its two notices for a logged-in user', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: user });
    await loaded();
    await waitFor(() => expect(sent('fav/check')).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已收藏' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '已收藏' }));
    expect(await screen.findByText('已取消收藏')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('opens Login instead for a logged-out user', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id });
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(sent('fav/add')).toHaveLength(0);
    expect(sent('fav/check')).toHaveLength(0);
  });

  it('puts the loaded record at the head of the history, once more on each refresh', async () => {
    const [a, b] = [withCoupon(), find((i) => Number(i.ticketPrice) === 0)];
    await openDetail({ itemId: b.item_id });
    await loaded();
    await openDetail({ itemId: a.item_id });
    await loaded();
    await waitFor(async () =>
      expect((await history()).map((r) => r.item_id)).toEqual([a.item_id, b.item_id]),
    );
    const scroll = screen.getByTestId('detail-scroll');
    await act(async () =>
      (scroll.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
    );
    await waitFor(() => expect(sent('detail/get')).toHaveLength(3));
    await waitFor(async () => expect(await history()).toHaveLength(2));
    expect((await history())[0]).not.toHaveProperty('qhj');
  });
});

describe('claim by kind of user', () => {
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  beforeEach(() => {
    alerts.splice(0);
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
  });

  it('sends a logged-out user to Login from every control, the share button logging first', async () => {
    const item = withCoupon();
    for (const control of ['领券抢购', '立即领券', '分享赚', '分享']) {
      events.splice(0);
      const { nav } = await openDetail({ itemId: item.item_id });
      await loaded();
      await fireEvent.press(screen.getAllByRole('button', { name: control })[0]);
      expect(await screen.findByText('Login')).toBeTruthy();
      expect(alerts).toEqual([]);
      const logs = sent('log').map((e) => e.params.get('source'));
      expect(logs).toEqual(control === '分享' ? ['detail-open-share'] : []);
      if (control === '分享') expect(sent('log')[0].params.get('params')).toBe(String(item.id));
      await act(async () => nav.current?.goBack());
    }
  });

  it('asks a user who is not an agent to authorise; "稍后再说" opens the item like an agent', async () => {
    const item = withCoupon();
    await openDetail(
      { itemId: item.item_id },
      { userInfo: { ...user, aid: 0 }, config: { joinTip: '授权后可得收益' } },
    );
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: '领券抢购' }));
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('请完成淘宝授权');
    expect(alerts[0].message).toBe('授权后可得收益');
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['稍后再说', '去授权']);
    await act(async () => alerts[0].buttons?.[0].onPress?.());
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(shownParams()).toEqual({ url: item.autoUrl });
    expect(sent('log').map((e) => [e.params.get('source'), e.params.get('id')])).toEqual([
      ['detail-link', String(item.id)],
    ]);
  });

  it('opens the item in the Taobao app for an agent, with no question', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: { ...user, aid: 9 } });
    await loaded();
    expect(screen.getByText('最高返', { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '领券返利' }));
    await waitFor(() => expect(injectedScripts).toHaveLength(1));
    expect(alerts).toEqual([]);
    expect(injectedScripts[0]).toContain('goTaoke');
    expect(injectedScripts[0]).toContain(JSON.stringify(item.autoUrl).slice(1, -1));
    await waitFor(() => expect(sent('log').map((e) => e.params.get('source'))).toEqual(['detail-link']));
  });

  it("shares a logged-in user's seven-line text with the tao-password from the share sheet", async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: user });
    await loaded();
    await waitFor(() => expect(at('answer', 'url/getTkl')).toBeGreaterThan(-1));
    expect(sent('url/getTkl')[0].params.get('u')).toBe(item.autoUrl);
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(sent('log').map((e) => e.params.get('source'))).toEqual(['detail-open-share']);
    await screen.findByTestId('share-sheet');
    // The phone's clipboard has no native module under Node: what is put on it is kept here.
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByRole('button', { name: '复制口令' }));
    expect(await screen.findByText('复制成功，赶紧把链接发给小伙伴吧~')).toBeTruthy();
    const lines = String(copied.mock.calls[0]?.[0]).split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(item.shortTitle ?? item.title);
    expect(lines[5]).toMatch(/^复制这条消息.+，打开手机淘宝即可领券$/);
    expect(lines[6]).toBe(`${lmmUrl}item/${1000000 + Number(item.id)}?aid=${user.user_id}`);
  });

  it('sends agents to AgentShare and others to the programme page from "分享赚"', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: { ...user, aid: 9 } });
    await loaded();
    await fireEvent.press(screen.getAllByRole('button', { name: '分享赚' })[0]);
    expect(await screen.findByText('AgentShare')).toBeTruthy();
    expect(shownParams().item.item_id).toBe(item.item_id);

    await openDetail(
      { itemId: item.item_id },
      { userInfo: user, config: { joinUrl: `${service.origin}/join` } },
    );
    await loaded();
    await fireEvent.press(screen.getAllByRole('button', { name: '分享赚' })[0]);
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(shownParams()).toEqual({ url: `${service.origin}/join` });
  });
});
