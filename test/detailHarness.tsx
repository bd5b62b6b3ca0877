/**
 * Shared set-up of the detail screen's tests: the real service on a local port with a logged-in
 * session, a record of every request the app sends, and the screen inside the app's two stacks.
 * Importing it also puts stand-ins in place of the web view and the photo album for the file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Image, Linking } from 'react-native';
import { Provider } from 'react-redux';

import * as api from '../src/api';
import { RequestError } from '../src/api/request';
import { ToastHost } from '../src/component/common/Toast';
import { createAppStore } from '../src/store';
import { getUserInfo, noUser } from '../src/data/user';
import { CONFIG_LOADED, USERINFO_LOADED } from '../src/store/actionTypes';
import { parseConfig } from '../src/data/config';
import type { CouponItem } from '../src/data/itemModel';
import type { UserInfo } from '../src/data/user';
import {
  logInByPhone,
  probe,
  startSession,
  type RequestEvent,
  type RequestRecorder,
  type ServiceSession,
} from './serviceKit';
import { album } from './standIns/album';
import Detail from '../src/page/Detail';
import { HISTORY_LOG } from '../src/lib/storageKeys';
import { rec, recList } from '../src/lib/read';

// A native web view cannot run under Node: the launcher's page is replaced by a stand-in that keeps
// the scripts it is asked to run, which is what reaches the app-link SDK on a phone.
jest.mock('../src/platform/webview', () => jest.requireActual('./webviewStandIn'));
// The photo album has no native module under Node; this one refuses, as a phone whose user said no.
jest.mock('expo-media-library', () => jest.requireActual('./standIns/album'));
album.granted = false;

let requests: RequestRecorder | undefined;
const recorder = () => {
  if (!requests) throw new Error('the detail tests are not set up');
  return requests;
};
/** Keeps the requests of `path` from leaving until the returned function is called (a slow network). */
export const holdRequests = (path: string) => recorder().hold(path);
export const sent = (path: string) => recorder().sent(path);
export const at = (kind: RequestEvent['kind'], path: string) => recorder().at(kind, path);
export const clearEvents = () => recorder().clear();

/** What the set-up made: the service, the seeded items it listed, the logged-in user. */
export const ctx = {
  service: undefined as unknown as ServiceSession,
  items: [] as CouponItem[],
  user: noUser,
  /** Addresses whose size was probed. */
  probedSizes: [] as string[],
  /** Scripts run in the launcher's page (the mocked web view's record). */
  injectedScripts: [] as string[],
};

/** Registers the set-up and clean-up of a detail test file. */
export function setUpDetailTests() {
  beforeAll(async () => {
    ctx.injectedScripts = jest.requireMock<{ injectedScripts: string[] }>(
      '../src/platform/webview',
    ).injectedScripts;
    ctx.service = await startSession({ seedItems: 120 });
    requests = ctx.service.requests;
    ctx.items = [];
    try {
      for (const page of [1, 2, 3])
        // The records as the service sends them: tests hand them over as a row or an address would.
        ctx.items.push(
          ...recList<CouponItem>(rec(await api.getList({ page, pageSize: 40, source: '0' })).items),
        );
      ctx.user = await logIn();
    } catch (error) {
      // A refusal here fails every test of the file: say what the service answered and printed.
      const answer = error instanceof RequestError ? JSON.stringify(error.answer) : '';
      throw new Error(`set-up refused: ${String(error)} ${answer}\n${ctx.service.output()}`);
    }
  }, 90_000);
  afterAll(() => ctx.service?.stop());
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

/** A phone login through the service's development outbox; the session stays in the cookie jar. */
export async function logIn(): Promise<UserInfo> {
  await logInByPhone('13912340000');
  return createAppStore().dispatch(getUserInfo());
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
const MainStack = () => (
  <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
    <Main.Screen name="Below" component={probe('Below')} />
    <Main.Screen name="Detail" component={Detail as ComponentType} />
    {['SearchList', 'SearchIndex', 'AgentShare', 'Web'].map((name) => (
      <Main.Screen key={name} name={name} component={probe(name)} />
    ))}
  </Main.Navigator>
);

/** `config: null` opens the screen before any configuration has come, as a cold start by a link. */
export async function openDetail(
  params: Record<string, unknown>,
  { userInfo, config }: { userInfo?: UserInfo; config?: Record<string, unknown> | null } = {},
) {
  const nav = createRef<NavigationContainerRef<AnyParams>>();
  const store = createAppStore();
  if (config !== null) store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig(config ?? {}) } });
  if (userInfo) store.dispatch({ type: USERINFO_LOADED, payLoad: { userInfo, registrationId: null } });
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
