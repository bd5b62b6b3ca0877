import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { VisitRecord } from '../data/visitLog';
import { createVisitLogger, LOGGED_ROUTES, visitRecord } from './visitLog';

// A navigator of the app's shape (tabs inside a stack inside a modal root), so that the logger
// judges the states React Navigation really produces.
type Params = Record<string, object | undefined>;
const Root = createStackNavigator<Params>();
const Main = createStackNavigator<Params>();
const Tab = createBottomTabNavigator<Params>();
const Screen = () => <Text>screen</Text>;

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Screen} />
      <Tab.Screen name="Feed" component={Screen} />
    </Tab.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Home" component={Tabs} />
      {['Detail', 'Topic', 'Web', 'About', 'SearchList', 'PrizeExpress'].map((name) => (
        <Main.Screen key={name} name={name} component={Screen} />
      ))}
    </Main.Navigator>
  );
}

async function mount() {
  const ref = createNavigationContainerRef<Params>();
  const sent: VisitRecord[] = [];
  const logger = createVisitLogger((record) => {
    sent.push(record);
    return Promise.reject(new Error('offline')); // a failed report must stay silent
  });
  let previous: NavigationState | undefined;
  await render(
    <NavigationContainer
      ref={ref}
      onReady={() => (previous = ref.getRootState())}
      onStateChange={(state) => {
        logger(previous, state);
        previous = state;
      }}
    >
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Route" component={MainStack} />
        <Root.Screen name="Login" component={Screen} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  const go = (run: () => void) =>
    act(async () => {
      run();
    });
  return { ref, sent, go };
}

describe('visit logger on navigation states', () => {
  it('reports Detail with the item id it was opened with, and nothing for tab switches or going back', async () => {
    const { ref, sent, go } = await mount();
    await go(() => ref.navigate('Feed'));
    await go(() => ref.navigate('Home'));
    expect(sent).toEqual([]);

    await go(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { item_id: 88 } } }));
    expect(sent).toEqual([{ source: 'Detail', params: 88 }]);

    await go(() => ref.goBack());
    expect(sent).toHaveLength(1);
  });

  it('reports Detail again when the user comes back to it from Web, but not for Web itself', async () => {
    const { ref, sent, go } = await mount();
    await go(() =>
      ref.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { item: { item_id: '7' } } } }),
    );
    await go(() =>
      ref.dispatch({ type: 'PUSH', payload: { name: 'Web', params: { url: 'http://127.0.0.1/' } } }),
    );
    await go(() => ref.goBack());
    expect(sent).toEqual([
      { source: 'Detail', params: '7' },
      { source: 'Detail', params: '7' },
    ]);
  });

  it('reports a linked Detail without params, a topic with its parameters as JSON, and the login modal', async () => {
    const { ref, sent, go } = await mount();
    await go(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { itemId: '123' } } }));
    await go(() =>
      ref.dispatch({
        type: 'PUSH',
        payload: { name: 'Topic', params: { params: { mid: 4092 }, title: '有好货' } },
      }),
    );
    await go(() => ref.navigate('Login'));
    expect(sent).toEqual([
      { source: 'Detail' },
      { source: 'Topic', params: '{"params":{"mid":4092},"title":"有好货"}' },
      { source: 'Login' },
    ]);
  });

  it('updating the params of the screen on top is no new visit', async () => {
    const { ref, sent, go } = await mount();
    await go(() =>
      ref.dispatch({ type: 'PUSH', payload: { name: 'SearchList', params: { searchKey: 'a' } } }),
    );
    await go(() => ref.setParams({ searchKey: 'b' } as never));
    expect(sent).toEqual([{ source: 'SearchList' }]);
  });

  // The tabs live inside the Home route: a tab is reached through it, as the app's links do.
  it.each<[string, [string, object?]]>([
    ['Web', ['Web']],
    ['About', ['About']],
    ['PrizeExpress', ['PrizeExpress']],
    ['Home', ['Home']],
    ['Feed', ['Home', { screen: 'Feed' }]],
  ])('does not report %s', async (name, [route, params]) => {
    const { ref, sent, go } = await mount();
    await go(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: {} } }));
    await go(() => ref.navigate(route, params));
    expect(ref.getCurrentRoute()?.name).toBe(name);
    expect(sent).toEqual([{ source: 'Detail' }]);
  });
});

describe('visit records', () => {
  it('logs exactly the twelve counted routes', () => {
    expect([...LOGGED_ROUTES].sort()).toEqual(
      [
        'AgentShare',
        'Article',
        'Detail',
        'History',
        'Invite',
        'Login',
        'PageList',
        'Prize',
        'PrizeList',
        'SearchIndex',
        'SearchList',
        'Topic',
      ].sort(),
    );
  });

  it.each([
    ['no state', undefined],
    ['an empty navigator', { routes: [] }],
    ['a route without a name', { index: 0, routes: [{ key: 'x' }] }],
  ])('ignores %s', (_, state) => {
    expect(visitRecord(undefined, state as never)).toBeNull();
  });

  it('copes with odd parameters', () => {
    const state = (params: unknown) =>
      ({ index: 0, routes: [{ key: 'd', name: 'Detail', params }] }) as never;
    expect(visitRecord(undefined, state({ item: null }))).toEqual({ source: 'Detail' });
    expect(visitRecord(undefined, state({ item_id: '', item: { item_id: 5 } }))).toEqual({
      source: 'Detail',
      params: 5,
    });
    // The id reported is the one the screen loads and its address names.
    expect(visitRecord(undefined, state({ itemId: '1', item_id: 2, item: { item_id: 3 } }))).toEqual({
      source: 'Detail',
      params: '1',
    });
  });

  it('keeps a throwing log call from reaching the navigator', () => {
    const logger = createVisitLogger(() => {
      throw new Error('store gone');
    });
    expect(() =>
      logger(undefined, { index: 0, routes: [{ key: 'd', name: 'Detail' }] } as never),
    ).not.toThrow();
  });
});
