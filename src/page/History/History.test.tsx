import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

import { RoutePlaceholder } from '../../../test/RoutePlaceholder';
import { add } from '../../data/history';
import History from '.';
import { HISTORY_LOG } from '../../lib/storageKeys';

// The launcher's web view cannot run under Node; History never opens a link through it here.
jest.mock('../../platform/webview', () => ({ PlatformWebView: () => null }));

const Stack = createStackNavigator();
const DetailProbe = () => <RoutePlaceholder name="Detail" />;

async function showHistory() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="History" component={History as ComponentType} />
        <Stack.Screen name="Detail" component={DetailProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The size lookup answers at once with 240 × 240, so no picture has to be loaded. Returning the
// promise of `clear` makes Jest wait until the storage is empty before a case starts.
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(240, 240));
  return AsyncStorage.clear();
});

describe('History', () => {
  it('lists the viewed items newest first, all at once, and opens a tapped one', async () => {
    for (const n of [1, 2, 3])
      await add({ item: { item_id: `70${n}`, title: `看过的宝贝${n}`, itemPrice: 20, ticketPrice: 5 } });
    // Item 701 is viewed again after 701, 702 and 703: it moves to the front instead of appearing
    // twice, which gives 1, 3, 2 below.
    await add({ item: { item_id: '701', title: '看过的宝贝1', itemPrice: 20, ticketPrice: 5 } });
    await showHistory();
    expect(screen.getByText('最近浏览记录（近50条）')).toBeTruthy();
    await screen.findByText('-- 到底了哦 --');
    const titles = screen.getAllByText(/^看过的宝贝/).map((t) => t.props.children);
    expect(titles).toEqual(['看过的宝贝1', '看过的宝贝3', '看过的宝贝2']);
    await fireEvent.press(screen.getByText('看过的宝贝3'));
    expect(await screen.findByText('Detail')).toBeTruthy();
    const params = JSON.parse(screen.getByTestId('route-params').props.children as string);
    expect(params.item).toEqual(expect.objectContaining({ item_id: '703', title: '看过的宝贝3' }));
  });

  it('shows an empty list for an unreadable stored value', async () => {
    await AsyncStorage.setItem(HISTORY_LOG, '{broken');
    await showHistory();
    // An empty history says what it will hold, not only that the list has ended.
    await screen.findByText('还没有浏览过商品，看过的商品会显示在这里');
    expect(screen.queryByText('-- 到底了哦 --')).toBeNull();
    await waitFor(() => expect(screen.queryAllByText(/人付款|热卖中/)).toHaveLength(0));
  });
});
