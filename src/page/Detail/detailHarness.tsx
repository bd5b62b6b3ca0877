/**
 * Shared set-up of the detail screen's tests: the real service on a local port with a logged-in
 * session, a record of every request the app sends, and the screen inside the app's two stacks.
 * Test files mock the web view (exporting `injectedScripts`) and the photo album themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Image, Linking } from 'react-native';
import { Provider } from 'react-redux';

import * as api from '../../api';
import { ToastHost } from '../../component/common/Toast';
import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';
import { settings } from '../../settings';
import { createAppStore } from '../../store';
import * as actions from '../../store/actions';
import { CONFIG_LOADED, USERINFO_LOADED } from '../../store/actionTypes';
import { HISTORY_LOG } from '../../store/constants';
import type { CouponItem, RemoteConfig, UserInfo } from '../../store/records';
import { installCookieJar, type CookieJar } from '../../../test/cookieJar';
import { startService, type RunningService } from '../../../test/service';
import Detail from '.';

/** Every request the app sends, in order, with its answer's arrival. */
type Event = { kind: 'send' | 'answer'; path: string; params: URLSearchParams };
const events: Event[] = [];
const held = new Map<string, Promise<void>>();
/** Keeps the requests of `path` from leaving until the returned function is called (a slow network). */
export function holdRequests(path: string): () => void {
  let release = () => undefined as void;
  held.set(path, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    held.delete(path);
    release();
  };
}
function recordRequests() {
  const inner = globalThis.fetch;
  const recorded: typeof fetch = async (input, init = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '');
    const params = new URLSearchParams(typeof init.body === 'string' ? init.body : url.search);
    events.push({ kind: 'send', path, params });
    await held.get(path);
    const answer = await inner(input, init);
    events.push({ kind: 'answer', path, params });
    return answer;
  };
  Object.defineProperty(globalThis, 'fetch', { value: recorded, configurable: true, writable: true });
}
export const sent = (path: string) => events.filter((e) => e.kind === 'send' && e.path === path);
export const at = (kind: Event['kind'], path: string) =>
  events.findIndex((e) => e.kind === kind && e.path === path);
export const clearEvents = () => events.splice(0);

/** What the set-up made: the service, the seeded items it listed, the logged-in user. */
export const ctx = {
  service: undefined as unknown as RunningService,
  items: [] as CouponItem[],
  user: {} as UserInfo,
  /** Addresses whose size was probed. */
  probedSizes: [] as string[],
  /** Scripts run in the launcher's page (the mocked web view's record). */
  injectedScripts: [] as string[],
};

/** Registers the set-up and clean-up of a detail test file. */
export function setUpDetailTests() {
  let jar: CookieJar | undefined;
  beforeAll(async () => {
    ctx.injectedScripts = jest.requireMock<{ injectedScripts: string[] }>(
      '../../platform/webview',
    ).injectedScripts;
    jar = installCookieJar();
    recordRequests();
    ctx.service = await startService({ seedItems: 120 });
    settings.serviceOrigin = ctx.service.origin;
    ctx.items = [];
    for (const page of [1, 2, 3])
      ctx.items.push(...((await api.getList({ page, pageSize: 40, source: '0' })).items ?? []));
    ctx.user = await logIn();
  }, 90_000);
  afterAll(async () => {
    jar?.uninstall();
    await ctx.service?.stop();
  });
  beforeEach(async () => {
    clearEvents();
    ctx.injectedScripts.splice(0);
    ctx.probedSizes.splice(0);
    // Pictures are probed through the platform's size query; a tall picture tells the heights apart.
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
      ctx.probedSizes.push(uri);
      success?.(100, 300);
    });
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await AsyncStorage.clear();
  });
}

async function dev(path: string): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${ctx.service.origin}${path}`)).json()) as { data?: unknown };
  return answer.data as Record<string, unknown>;
}
/** A phone login through the service's development outbox; the session stays in the cookie jar. */
export async function logIn(): Promise<UserInfo> {
  const store = createAppStore();
  const phone = '13912340000';
  await fetch(`${ctx.service.origin}/api/auth/verifycode`);
  const { text } = await dev('/dev/captcha');
  await store.dispatch(actions.sendMsg({ phone, verifycode: String(text) }));
  const { code } = await dev(`/dev/sms?phone=${phone}`);
  await store.dispatch(actions.checkSms({ phone, sms: String(code) }));
  return store.dispatch(actions.getUserInfo());
}

export const find = (test: (item: CouponItem) => boolean): CouponItem => {
  const found = ctx.items.find(test);
  if (!found) throw new Error('no seeded item of that kind');
  return found;
};
export const withCoupon = () => find((i) => Number(i.ticketPrice) > 0 && !!i.ticketStartTime);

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

export async function openDetail(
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
export const mainRoutes = (nav: NavRef) =>
  (nav.current?.getRootState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);
/** The address an expo-image picture shows. */
export const shownUri = (picture: { props: { source?: { uri?: string }[] } }) =>
  picture.props.source?.[0]?.uri;
export const loaded = () => screen.findByText('简介：', { exact: false }, { timeout: 10_000 });
export const shownParams = () => JSON.parse(screen.getByTestId('route-params').props.children as string);
export const history = async () =>
  JSON.parse((await AsyncStorage.getItem(HISTORY_LOG)) ?? '[]') as CouponItem[];
