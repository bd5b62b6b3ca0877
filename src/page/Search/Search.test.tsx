import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { RoutePlaceholder } from '../../../test/RoutePlaceholder';
import { settings } from '../../settings';
import { createAppStore } from '../../store';
import { HOT_KEYS_LOADED } from '../../store/actionTypes';
import Search from '.';
import { parseHotKeys } from '../../data/listModel';

const Stack = createStackNavigator();
const shows = (name: string) =>
  function Shown() {
    return <RoutePlaceholder name={name} />;
  };

async function renderSearch(hotKeys: unknown) {
  const store = createAppStore();
  store.dispatch({ type: HOT_KEYS_LOADED, payLoad: { data: parseHotKeys(hotKeys) } });
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Search" component={Search as ComponentType} />
          <Stack.Screen name="SearchIndex" component={shows('SearchIndex')} />
          <Stack.Screen name="SearchList" component={shows('SearchList')} />
          <Stack.Screen name="Web" component={shows('Web')} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const params = () => JSON.parse(screen.getByTestId('route-params').props.children as string);

describe('search tab', () => {
  beforeAll(() => {
    settings.serviceOrigin = 'http://127.0.0.1:8181';
  });

  it('shows the hot keys in order and searches a tapped one', async () => {
    await renderSearch([{ keyword: '手机壳' }, { keyword: '凉席' }, { other: 1 }, { keyword: 618 }]);
    expect(screen.getByText('莓莓搜券')).toBeTruthy();
    expect(screen.getByText('大家都在搜')).toBeTruthy();
    const chips = screen.getAllByLabelText(/^搜索.+/).map((c) => c.props.accessibilityLabel);
    expect(chips).toEqual(['搜索手机壳', '搜索凉席', '搜索618']);
    await fireEvent.press(screen.getByText('凉席'));
    expect(await screen.findByText('SearchList')).toBeTruthy();
    expect(params()).toEqual({ searchKey: '凉席' });
  });

  it.each`
    control
    ${'输入搜索关键词'}
    ${'搜索'}
  `('opens the keyword screen from "$control"', async ({ control }) => {
    await renderSearch([]);
    await fireEvent.press(screen.getByLabelText(control));
    expect(await screen.findByText('SearchIndex')).toBeTruthy();
  });

  it('opens the guide over plain http', async () => {
    await renderSearch(undefined);
    expect(screen.getByText('大家都在搜')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('指南'));
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(params()).toEqual({ url: 'http://127.0.0.1:8181/explain' });
  });
});
