import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { withService } from '../../test/serviceKit';
import { globals } from '../lib/globals';
import { App } from './index';
import { navigationRef } from './navigationRef';

// The whole app renders: native parts that have no stand-in under jest get one here.
jest.mock('react-native-webview', () => require('../../test/webviewStandIn'));
jest.mock('expo-media-library', () => require('../../test/standIns/album'));

jest.setTimeout(60_000);

withService();

const linking = Linking as jest.Mocked<typeof Linking>;

/** Route names of the main stack, bottom first. */
function mainStack(): string[] {
  const root = navigationRef.getRootState();
  const main = root?.routes.find((route) => route.name === 'Route')?.state;
  return (main?.routes ?? []).map((route) => route.name);
}

const afterStartUp = { timeout: 10_000 };

describe('app start', () => {
  it('shows the tabs after the welcome screen, with nothing to go back to', async () => {
    await render(<App />);
    // The tabs draw beneath the welcome screen from the start.
    expect(mainStack()).toEqual(['Home', 'Welcome']);
    expect(screen.getByText('搜索商品名称或粘贴淘宝标题', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(mainStack()).toEqual(['Home']), afterStartUp);
    for (const label of ['首页', '发现', '搜券', '我的'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // The phone's back key on the tabs therefore leaves the app.
    expect(navigationRef.canGoBack()).toBe(false);
    // A fresh install has no stored user id.
    expect(globals.lmmuid).toBe(0);
  });

  it.each([
    ['lmm://detail/123', 'Detail', { itemId: '123' }, ['Home', 'Detail']],
    ['lmm://article/9', 'Article', { id: '9' }, ['Home', 'Article']],
    ['lmm://home', 'Home', undefined, ['Home']],
  ])(
    'opens %s at launch as %s, the welcome screen giving way underneath',
    async (url, name, params, stack) => {
      linking.getInitialURL.mockResolvedValueOnce(url);
      await render(<App />);
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      await waitFor(() => expect(mainStack()).toEqual(stack), afterStartUp);
      if (stack.length > 1) {
        await act(async () => navigationRef.goBack());
        expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      }
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  it('opens a link that arrives while the app runs on top of what is shown', async () => {
    await render(<App />);
    await waitFor(() => expect(mainStack()).toEqual(['Home']), afterStartUp);
    const listeners = linking.addEventListener.mock.calls
      .filter(([type]) => type === 'url')
      .map(([, fn]) => fn);
    await act(async () => listeners.at(-1)?.({ url: 'lmm://agentShare/55' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AgentShare'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ itemId: '55' });
    expect(mainStack()).toEqual(['Home', 'AgentShare']);
  });

  it.each([
    ['Login', { inviteCode: 5 }],
    ['InputInvite', { inviteCode: 'AB12' }],
    ['Vip', undefined],
  ] as const)(
    'opens %s by name over Detail with its parameters; closing it returns to that Detail',
    async (name, params) => {
      await render(<App />);
      await waitFor(() => expect(mainStack()).toEqual(['Home']), afterStartUp);
      await act(async () => navigationRef.navigate('Route', { screen: 'Detail', params: { item_id: 1 } }));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Detail'));
      const detail = navigationRef.getCurrentRoute()?.key;
      await act(async () => navigationRef.navigate(name as 'Login', params));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      await act(async () => navigationRef.goBack());
      expect(navigationRef.getCurrentRoute()?.key).toBe(detail);
    },
  );

  it('reports visits through the service log: a linked Detail at launch, nothing for the start itself', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const visits = () =>
      fetchSpy.mock.calls
        .map(([input, init]) => ({
          url: new URL(String(input instanceof Request ? input.url : input)),
          body: typeof init?.body === 'string' ? init.body : '',
        }))
        .filter(({ url }) => url.pathname === '/api/log')
        // Posted: the record is the form body (the address carries only the user id).
        .map(({ body }) => Object.fromEntries(new URLSearchParams(body)))
        // The home screen sends its own "open" record once per start.
        .filter((visit) => visit.source !== 'open');
    try {
      linking.getInitialURL.mockResolvedValueOnce('lmm://detail/123');
      await render(<App />);
      await waitFor(() => expect(mainStack()).toEqual(['Home', 'Detail']), afterStartUp);
      expect(visits()).toEqual([
        expect.objectContaining({ source: 'Detail', version: '4.5', platform: 'ios' }),
      ]);
      expect(visits()[0]).not.toHaveProperty('params');
      expect(visits()[0]).not.toHaveProperty('rid');
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
