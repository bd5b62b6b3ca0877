import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../../store';
import { CONFIG_LOADED } from '../../store/actionTypes';
import { parseConfig } from '../../data/config';
import { withService } from '../../../test/serviceKit';
import Web from '.';
import { announceLogin } from '../../data/user';

// A native web view cannot run under Node: this stand-in keeps the props the screen gives it and
// records what the screen asks of it, so events can be delivered as the phone would deliver them.
jest.mock('../../platform/webview', () => require('../../../test/webviewStandIn'));
const webViewCalls: string[] = require('../../platform/webview').webViewCalls;

const service = withService({ seedItems: 20 });
beforeEach(() => webViewCalls.splice(0));

function Probe({ name }: { name: string }) {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const login = name === 'Login';
  return (
    <>
      <Text testID="probe">{`${name} ${JSON.stringify(params)}`}</Text>
      {login ? (
        <Pressable accessibilityRole="button" accessibilityLabel="登录完成" onPress={announceLogin} />
      ) : null}
    </>
  );
}
const DetailProbe = () => <Probe name="Detail" />;
const LoginProbe = () => <Probe name="Login" />;

// The app's nesting: Login sits in the root stack, Web and Detail in the main stack under it.
type AnyParams = Record<string, object | undefined>;
const Root = createStackNavigator<AnyParams>();
const Main = createStackNavigator<AnyParams>();
const MainStack = ({ route }: { route: { params?: object } }) => (
  <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
    <Main.Screen name="Web" component={Web as never} initialParams={route.params} />
    <Main.Screen name="Detail" component={DetailProbe} />
  </Main.Navigator>
);

async function showWeb(
  params: { url: string; disableRefresh?: boolean },
  config: Record<string, unknown> = {},
) {
  const store = createAppStore();
  store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig(config) } });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="Route" component={MainStack} initialParams={params} />
          <Root.Screen name="Login" component={LoginProbe} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const page = () => screen.getAllByTestId('web-page').at(-1)!;
const showPage = (url: string, title = '') =>
  fireEvent(page(), 'navigationStateChange', {
    url,
    title,
    loading: false,
    canGoBack: false,
    canGoForward: false,
  });
const post = (data: unknown, url?: string) =>
  fireEvent(page(), 'message', {
    nativeEvent: url ? { data: JSON.stringify(data), url } : { data: JSON.stringify(data) },
  });
const navigation = (params: unknown) => ({ name: 'navigation', params });

describe('Web screen page area', () => {
  it('loads the address with the app user agent and the page script, and shows the page title', async () => {
    const url = `${service.origin}/explain`;
    await showWeb({ url });
    expect(page().props.source).toEqual({ uri: url });
    expect(page().props.userAgent).toBe('lanmeimei android 4.5');
    expect(page().props.injectedJavaScript).toContain('window.lmmApp = { version: 4.5 }');
    await showPage(url, '使用帮助');
    expect(screen.getByText('使用帮助')).toBeTruthy();
  });

  it('reloads the page from the refresh button, which disableRefresh removes', async () => {
    await showWeb({ url: `${service.origin}/explain` });
    await fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(webViewCalls).toEqual(['reload']);

    await showWeb({ url: `${service.origin}/explain`, disableRefresh: true });
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
  });
});

describe('Web screen page messages', () => {
  const own = () => `${service.origin}/explain`;

  it.each([
    [
      '"/item" opens Detail with the query',
      () => [navigation({ page: '/item', query: { itemId: 123 } }), own()],
      'Detail {"itemId":123}',
    ],
    ['another name is ignored', () => [{ name: 'share', params: { page: '/item' } }, own()], null],
    ['an unknown page without url is ignored', () => [navigation({ page: '/nowhere' }), own()], null],
    [
      'a page of another site is not obeyed',
      () => [navigation({ page: '/item', query: { itemId: 1 } }), 'https://evil.test/x'],
      null,
    ],
  ])('%s', async (_case, message, opened) => {
    await showWeb({ url: own() });
    await showPage(own());
    const [data, sender] = message();
    await post(data, sender as string);
    if (opened) expect(await screen.findByText(opened)).toBeTruthy();
    else expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('judges the sender by the page shown when the web view does not name it', async () => {
    await showWeb({ url: own() });
    await showPage('https://evil.test/landing');
    await post(navigation({ page: '/item', query: { itemId: 5 } }));
    expect(screen.queryByTestId('probe')).toBeNull();

    await showPage(own());
    await post(navigation({ page: 'item', query: { itemId: 5 } }));
    expect(await screen.findByText('Detail {"itemId":5}')).toBeTruthy();
  });

  it('opens an unmapped page with its url in a new Web screen', async () => {
    await showWeb({ url: own() });
    await post(navigation({ page: '/rules', url: `${service.origin}/rules` }), own());
    await waitFor(() => expect(page().props.source).toEqual({ uri: `${service.origin}/rules` }));
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(page().props.source).toEqual({ uri: own() }));
  });

  it('gives Login the page query, and reloads the asking page once the login is done', async () => {
    await showWeb({ url: own() }, { pageMap: { '/login': 'Login' } });
    await post(navigation({ page: '/login', query: { inviteCode: 42 } }), own());
    expect(await screen.findByText('Login {"inviteCode":42}')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '登录完成' }));
    expect(webViewCalls).toEqual(['reload']);
  });
});

describe('Web screen load decisions', () => {
  it('keeps app links out of the page and hands them to the phone when it can open them', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showWeb({ url: `${service.origin}/explain` });
    const decide = page().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'tbopen://m.taobao.com/tbopen/index.html' })).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledWith('tbopen://m.taobao.com/tbopen/index.html'));
    expect(decide({ url: 'https://uland.taobao.com/coupon/edetail?e=1' })).toBe(true);
    canOpen.mockRestore();
    open.mockRestore();
  });

  it('asks the service for the user at each load of the join page, and only there', async () => {
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      asked.push(String(input instanceof Request ? input.url : input));
      return realFetch(input, init);
    };
    try {
      const joinUrl = `${service.origin}/agent/join`;
      await showWeb({ url: `${joinUrl}?from=mine` }, { joinUrl });
      const decide = page().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
      expect(decide({ url: `${joinUrl}?from=mine` })).toBe(true);
      expect(decide({ url: `${joinUrl}/step2` })).toBe(true);
      await waitFor(() => expect(asked.filter((u) => u.includes('user/getUserInfo'))).toHaveLength(2));

      asked.splice(0);
      await showWeb({ url: `${service.origin}/explain` }, { joinUrl });
      expect(
        (page().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({
          url: `${service.origin}/explain`,
        }),
      ).toBe(true);
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(asked.filter((u) => u.includes('user/getUserInfo'))).toHaveLength(0);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
