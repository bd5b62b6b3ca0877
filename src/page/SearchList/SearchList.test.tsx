import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

import { probe, renderStack, withService } from '../../../test/serviceKit';
import SearchList from '.';
import { SEARCH_HISTORY } from '../../lib/storageKeys';

jest.setTimeout(60_000);

withService({ seedItems: 400 });
beforeEach(() => {
  // The preset's stand-in for the native picture loader predates the promise it now returns.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
  return AsyncStorage.clear();
});

function openResults(searchKey?: string) {
  return renderStack(
    { Below: probe('Below'), SearchList: SearchList as ComponentType },
    {
      probes: ['Detail'],
      open: { name: 'SearchList', params: searchKey === undefined ? undefined : { searchKey } },
    },
  );
}

const history = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY)) ?? '[]') as string[];
const titles = () => screen.queryAllByText(/连衣裙|口红/).length;
const results = () => screen.getByTestId('search-results');
const pullDown = () =>
  act(async () => (results().props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh());

describe('search results against the service', () => {
  it('shows matching coupons with related words and records the keyword', async () => {
    await openResults('连衣裙');
    await waitFor(() => expect(screen.queryAllByText(/连衣裙/).length).toBeGreaterThan(1), {
      timeout: 10_000,
    });
    expect(screen.queryAllByText(/口红/)).toHaveLength(0);
    expect(screen.getAllByText(/人付款|热卖中/).length).toBeGreaterThan(0);
    expect(await history()).toEqual(['连衣裙']);
    const words = screen.queryAllByRole('button', { name: /^搜索/ });
    expect(words.length).toBeGreaterThan(0);
  });

  it('fetches nothing and records nothing without a keyword', async () => {
    const { store } = await openResults();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(store.getState().list.sourceList).toEqual({});
    expect(await history()).toEqual([]);
    expect(screen.getByLabelText('搜索关键词').props.value).toBe('');
  });

  it('restarts in the same screen on submit and records the new keyword', async () => {
    const { nav } = await openResults('连衣裙');
    await waitFor(() => expect(screen.queryAllByText(/连衣裙/).length).toBeGreaterThan(1), {
      timeout: 10_000,
    });
    const input = screen.getByLabelText('搜索关键词');
    await fireEvent.changeText(input, '口红');
    await fireEvent(input, 'submitEditing');
    await waitFor(() => expect(screen.queryAllByText(/口红/).length).toBeGreaterThan(1), { timeout: 10_000 });
    expect(screen.queryAllByText(/连衣裙/)).toHaveLength(0);
    expect(await history()).toEqual(['连衣裙', '口红']);
    expect(nav.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Below', 'SearchList']);
  });

  it('uses typed but unsubmitted text for the next fetch without recording it', async () => {
    await openResults('连衣裙');
    await waitFor(() => expect(screen.queryAllByText(/连衣裙/).length).toBeGreaterThan(1), {
      timeout: 10_000,
    });
    await fireEvent.changeText(screen.getByLabelText('搜索关键词'), '口红');
    await pullDown();
    // Other texts (the related words) may name the new keyword before the new page replaces the old rows.
    await waitFor(
      () => {
        expect(screen.queryAllByText(/口红/).length).toBeGreaterThan(1);
        expect(titles()).toBe(screen.queryAllByText(/口红/).length);
      },
      { timeout: 10_000 },
    );
    expect(await history()).toEqual(['连衣裙']);
  });

  it('replaces itself for a related word and opens a tapped coupon', async () => {
    const { nav } = await openResults('连衣裙');
    const word = await screen.findAllByRole('button', { name: /^搜索/ }, { timeout: 10_000 });
    const label = word[0].props.accessibilityLabel as string;
    await fireEvent.press(word[0]);
    await waitFor(() => expect(screen.getByLabelText('搜索关键词').props.value).toBe(label.slice(2)));
    expect(nav.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Below', 'SearchList']);
    await waitFor(() => expect(screen.getAllByText(/人付款|热卖中/).length).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    await fireEvent.press(screen.getAllByText(/人付款|热卖中/)[0]);
    expect(await screen.findByText('Detail')).toBeTruthy();
    const params = JSON.parse(screen.getByTestId('route-params').props.children as string);
    expect(params.item.item_id).toBeTruthy();
  });
});
