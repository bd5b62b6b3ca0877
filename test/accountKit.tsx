/**
 * Shared pieces of the account screens' tests: the real service with a cookie session, a record of
 * the requests the app sends, phone logins through the development outbox, and a navigation tree
 * shaped like the app's (a main stack under a root stack whose modals hold their own small stack).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import * as api from '../src/api';
import { ToastHost } from '../src/component/common/Toast';
import { settings } from '../src/settings';
import { createAppStore, type AppStore } from '../src/store';
import { getUserInfo } from '../src/data/user';
import {
  devAnswer,
  logInByPhone,
  probe,
  startSession,
  type RequestEvent,
  type ServiceSession,
} from './serviceKit';

export type Sent = RequestEvent;
/** Every request the app sent (and each answer's arrival) since the last `sentRequests.splice(0)`. */
export const sentRequests: Sent[] = [];
export const sent = (path: string) => sentRequests.filter((r) => r.kind === 'send' && r.path === path);

/**
 * Starts the service before the file's tests and stops it after them, the app's requests keeping one
 * session in a cookie jar and recorded into `sentRequests`. Read the fields
 * inside tests or hooks, once the service is up; the file's own `beforeAll` hooks run after it has
 * started. With `inviter`, the first demo account logs in once to hand out its invitation code (what
 * a friend would paste) and logs out again.
 */
export function withAccountService({ inviter = false } = {}): {
  readonly origin: string;
  readonly inviterCode: string;
} {
  let service: ServiceSession | undefined;
  let inviterCode: string | undefined;
  beforeAll(async () => {
    service = await startSession({ seedItems: 40 }, sentRequests);
    if (inviter) {
      inviterCode = String((await logInAs(newStore(), '13800000000')).inviteCode);
      await api.logout();
    }
  }, 90_000);
  afterAll(() => service?.stop());
  return {
    get origin() {
      if (!service) throw new Error('the service is not running yet');
      return service.origin;
    },
    get inviterCode() {
      if (inviterCode === undefined) throw new Error('no inviter: ask withAccountService for one');
      return inviterCode;
    },
  };
}

/**
 * Each test starts with no requests recorded, nothing stored on the phone and dialogs answered by
 * nobody (`Alert.alert` records its calls); the mocks a test made are undone after it.
 */
export function freshEachTest(): void {
  beforeEach(async () => {
    sentRequests.splice(0);
    await AsyncStorage.clear();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

export const dev = devAnswer;
export const newStore = () => createAppStore();

/** Logs this session in by SMS, as the login screen would, and loads the user into `store`. */
export async function logInAs(store: AppStore, phone: string, invite?: string) {
  await logInByPhone(phone, invite);
  return store.dispatch(getUserInfo());
}

/**
 * Makes the session's user an agent the way a browser does it: our /authorize sends it to the
 * platform's consent page (the stand-in's), whose "同意授权" answers with our callback and a code.
 */
export async function becomeAgent(nick = `淘宝用户${Date.now() % 1_000_000}`): Promise<void> {
  const origin = settings.serviceOrigin ?? '';
  const start = await fetch(`${origin}/authorize`, { redirect: 'manual' });
  const consent = start.headers.get('location');
  if (!consent) throw new Error(`/authorize answered ${start.status} without the consent page`);
  const consentUrl = new URL(consent);
  const agreed = await fetch(new URL('/authorize', consentUrl.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...Object.fromEntries(consentUrl.searchParams),
      nick,
      decision: 'allow',
    }).toString(),
    redirect: 'manual',
  });
  const back = agreed.headers.get('location');
  if (!back) throw new Error('the consent page gave no return address');
  await fetch(back);
}

type AnyParams = Record<string, object | undefined>;
export type NavRef = ReturnType<typeof createRef<NavigationContainerRef<AnyParams>>>;

const Root = createStackNavigator<AnyParams>();
const Main = createStackNavigator<AnyParams>();
const Inner = createStackNavigator<AnyParams>();
const plain = { headerShown: false, animation: 'none' } as const;

const MAIN_ROUTES = ['Below', 'Web', 'Invite', 'About', 'PageList', 'History', 'Topic', 'PrizeList', 'Mine'];
const MODALS = ['Login', 'InputInvite', 'Vip'];

/**
 * Renders the app's shape with the given screens in place of their probes; every other route shows
 * its name and parameters. Returns the navigation ref; open a screen with `nav.current.navigate`.
 */
export async function renderAccount(
  store: AppStore,
  // Screens take their own typed navigation props.
  screens: Record<string, ComponentType<any>>,
) {
  const nav = createRef<NavigationContainerRef<AnyParams>>();
  const pick = (name: string): ComponentType => (screens[name] as ComponentType | undefined) ?? probe(name);
  const modal = (name: string) =>
    function Modal({ route }: { route: { params?: object } }) {
      return (
        <Inner.Navigator screenOptions={plain}>
          <Inner.Screen name={name} component={pick(name)} initialParams={route.params} />
        </Inner.Navigator>
      );
    };
  const modals = Object.fromEntries(MODALS.map((name) => [name, modal(name)]));
  const MainStack = () => (
    <Main.Navigator screenOptions={plain}>
      {MAIN_ROUTES.map((name) => (
        <Main.Screen key={name} name={name} component={pick(name)} />
      ))}
    </Main.Navigator>
  );
  await render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Root.Navigator screenOptions={plain}>
          <Root.Screen name="Route" component={MainStack} />
          {MODALS.map((name) => (
            <Root.Screen key={name} name={name} component={modals[name] as ComponentType} />
          ))}
        </Root.Navigator>
      </NavigationContainer>
      <ToastHost />
    </Provider>,
  );
  return nav;
}

/** Opens a route as a user would reach it: main-stack routes inside `Route`, modals at the root. */
export async function open(nav: NavRef, name: string, params?: object) {
  await act(async () => {
    if (MODALS.includes(name)) nav.current?.navigate(name, params);
    else nav.current?.navigate('Route', { screen: name, params });
  });
}

/** The names of the routes shown, root first, each followed by its nested routes. */
export function shownRoutes(nav: NavRef): string[] {
  const walk = (state: { routes: { name: string; state?: unknown }[] } | undefined): string[] =>
    (state?.routes ?? []).flatMap((r) => [
      r.name,
      ...walk(r.state as { routes: { name: string; state?: unknown }[] } | undefined),
    ]);
  return walk(nav.current?.getRootState() as never);
}

export { act };
