import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

import { getList } from '../../api';
import { settings } from '../../settings';
import { createAppStore } from '../../store';
import { loadConfig } from '../../data/config';
import { watchConnection } from '../../store/connection';
import { keptNames, readKept } from '../../store/kept';
import { str } from '../../lib/read';
import { recordRequests, renderStack, withService } from '../../../test/serviceKit';
import { netState } from '../../../test/standIns/netInfo';
import Home from '.';
import { parseListPage } from '../../data/listModel';
import type { TypeTab } from '../../data/config';

jest.setTimeout(60_000);
jest.mock('@react-native-community/netinfo', () => require('../../../test/standIns/netInfo'));

const OFFLINE_BAR = '当前无网络，显示的是上次浏览的内容';
const UNREACHABLE = 'http://127.0.0.1:9';
const service = withService({ seedItems: 300 });
let stopWatching: () => void;
let types: TypeTab[];

beforeAll(async () => {
  await AsyncStorage.clear();
  stopWatching = watchConnection();
  // The lists that load at start: a category marked `type` -1 waits to be pulled.
  const all = (await createAppStore().dispatch(loadConfig())).types;
  types = all.filter((type, i) => i === 0 || type.type !== -1);
});
afterAll(() => stopWatching());
beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
});
afterEach(() => {
  settings.serviceOrigin = service.origin;
  netState.set(true);
});

/**
 * Lets `ms` pass with the screen live: the lists' timers and the connection's answers that land
 * meanwhile update it, which is part of what the test watches.
 */
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** A fresh start of the app on the home screen, with whatever configuration the start found. */
async function startHome() {
  const store = createAppStore();
  // With the service unreachable the load may reject; swallowing that lets the screen be drawn
  // with what the store has by then.
  await store.dispatch(loadConfig()).catch(() => undefined);
  await renderStack({ Home: Home as ComponentType }, { probes: ['Detail'], store });
  return store;
}

/** The first row's title of the first page of a category, as the service has it now. */
async function firstTitle(type: TypeTab): Promise<string> {
  const value = type.value as number | string;
  const page = await getList({
    page: 1,
    pageSize: 40,
    pt: 'app',
    source: value === -1 ? '0' : '0,2,4',
    ...(value === -1 ? {} : { type: value }),
  });
  const row = parseListPage(page).items[0] ?? {};
  return str(row.shortTitle) || str(row.title);
}

describe('home started with no network after a visit', () => {
  beforeAll(async () => {
    // The visit: every list's first page comes, and is kept.
    await startHome();
    await waitFor(
      async () => {
        // Polls storage, not the screen, because the tests depend on the pages having been
        // written. One missing or empty page makes the whole check run again.
        for (const type of types) {
          const rows = await readKept(keptNames.homePage(type.value));
          expect(Array.isArray(rows) && rows.length > 0).toBe(true);
        }
      },
      { timeout: 15_000 },
    );
    screen.unmount();
  });

  it('shows the kept first page of every category under the bar, and a retry that finds the service drops it', async () => {
    const titles = await Promise.all(types.map(firstTitle));
    settings.serviceOrigin = UNREACHABLE;
    await startHome();
    await screen.findByText(OFFLINE_BAR, {}, { timeout: 10_000 });
    // A list is drawn once its tab is chosen; it then shows what was kept.
    for (const [i, title] of titles.entries()) {
      await fireEvent.press(screen.getByLabelText(String(types[i].label)));
      expect((await screen.findAllByLabelText(title)).length).toBeGreaterThan(0);
    }
    await fireEvent.press(screen.getByLabelText(String(types[0].label)));

    // Still unreachable: the rows stay.
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle(300);
    expect(screen.getByText(OFFLINE_BAR)).toBeTruthy();
    expect(screen.getAllByLabelText(titles[0]).length).toBeGreaterThan(0);

    settings.serviceOrigin = service.origin;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText(OFFLINE_BAR)).toBeNull(), { timeout: 10_000 });
    expect(screen.getAllByLabelText(titles[0]).length).toBeGreaterThan(0);
  });

  it('asks every list afresh, once, when the phone reports the network back', async () => {
    netState.set(false);
    settings.serviceOrigin = UNREACHABLE;
    await startHome();
    await screen.findByText(OFFLINE_BAR, {}, { timeout: 10_000 });
    const requests = recordRequests();
    try {
      settings.serviceOrigin = service.origin;
      // The phone's word goes to the store at once, and the screen follows it.
      await act(async () => netState.set(true));
      await waitFor(() => expect(screen.queryByText(OFFLINE_BAR)).toBeNull(), { timeout: 10_000 });
      await waitFor(() => expect(requests.sent('list/get')).toHaveLength(types.length), { timeout: 10_000 });
      // The kept configuration is replaced by the service's.
      expect(requests.sent('lmm/version')).toHaveLength(1);
      await settle(1000);
      expect(requests.sent('list/get')).toHaveLength(types.length);
      expect(requests.sent('list/get').every((e) => e.params.get('page') === '1')).toBe(true);
    } finally {
      requests.uninstall();
    }
  });
});
