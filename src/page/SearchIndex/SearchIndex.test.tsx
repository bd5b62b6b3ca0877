import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createAppStore } from '../../store';
import { addSearchLog } from '../../data/search';
import { HOT_KEYS_LOADED } from '../../store/actionTypes';
import { probe, renderStack } from '../../../test/serviceKit';
import SearchIndex from '.';
import { SEARCH_HISTORY } from '../../lib/storageKeys';

/** A stack of a plain screen with the keyword screen pushed on it, as the tabs open it. */
async function renderIndex(store = createAppStore()) {
  const shown = await renderStack(
    { Below: probe('Below'), SearchIndex: SearchIndex as ComponentType },
    { probes: ['SearchList'], open: { name: 'SearchIndex' }, store },
  );
  await screen.findByText('搜索历史');
  return shown;
}

const params = () => JSON.parse(screen.getByTestId('route-params').props.children as string);
const chipLabels = () =>
  screen.queryAllByRole('button', { name: /^搜索.+/ }).map((c) => c.props.accessibilityLabel as string);

beforeEach(() => AsyncStorage.clear());

describe('keyword screen', () => {
  it('lists the 20 newest searches newest first, a repeated one moved to the front', async () => {
    const store = createAppStore();
    for (let i = 1; i <= 21; i++) await store.dispatch(addSearchLog(`k${i}`));
    await store.dispatch(addSearchLog('k5'));
    await renderIndex(store);
    const expected = [
      'k5',
      ...Array.from({ length: 21 }, (_, i) => `k${21 - i}`).filter((k) => k !== 'k5' && k !== 'k1'),
    ];
    expect(expected).toHaveLength(20);
    expect(chipLabels()).toEqual(expected.map((k) => `搜索${k}`));
  });

  it('reads the stored history when it is shown', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(['old', 'new']));
    await renderIndex();
    await waitFor(() => expect(chipLabels()).toEqual(['搜索new', '搜索old']));
  });

  it('clears the history by storing an empty list', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(['a', 'b']));
    const { store } = await renderIndex();
    await fireEvent.press(screen.getByLabelText('清空搜索历史'));
    await waitFor(() => expect(chipLabels()).toEqual([]));
    expect(await AsyncStorage.getItem(SEARCH_HISTORY)).toBe('[]');
    expect(store.getState().list.log).toEqual([]);
  });

  it('replaces itself with the results, so back returns to the screen below', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(['凉席']));
    const store = createAppStore();
    store.dispatch({ type: HOT_KEYS_LOADED, payLoad: { data: [{ keyword: '手机壳' }] } });
    const { nav } = await renderIndex(store);
    await fireEvent.press(screen.getByLabelText('搜索手机壳'));
    expect(await screen.findByText('SearchList')).toBeTruthy();
    expect(params()).toEqual({ searchKey: '手机壳' });
    await act(async () => nav.current?.goBack());
    expect(await screen.findByText('Below')).toBeTruthy();
    expect(nav.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Below']);
  });

  it.each`
    typed                                                         | opens
    ${''}                                                         | ${null}
    ${'   '}                                                      | ${'   '}
    ${' 凉席 '}                                                   | ${' 凉席 '}
    ${'【淘宝】凉席三件套 https://m.tb.cn/h.x1 点击链接直接打开'} | ${'凉席三件套'}
  `('submitting "$typed" opens $opens', async ({ typed, opens }) => {
    await renderIndex();
    const input = screen.getByLabelText('搜索关键词');
    await fireEvent.changeText(input, typed);
    await fireEvent(input, 'submitEditing');
    if (opens === null) {
      expect(screen.getByText('搜索历史')).toBeTruthy();
    } else {
      expect(await screen.findByText('SearchList')).toBeTruthy();
      expect(params()).toEqual({ searchKey: opens });
    }
  });

  it('takes focus at once, selects its text on focus, caps the length, does not auto-correct', async () => {
    await renderIndex();
    const input = screen.getByLabelText('搜索关键词');
    expect(input.props).toMatchObject({
      autoFocus: true,
      selectTextOnFocus: true,
      maxLength: 500,
      autoCorrect: false,
    });
    expect(input.props.placeholder).toBe('输入您想买的宝贝名（如 手机壳）');
  });
});
