import { settings } from '../../settings';
import type { AppLinkOpener } from '../../component/common/appLinkPage';
import {
  DEFAULT_PAGE_MAP,
  isServicePage,
  pageMapOf,
  pageMessageAction,
  pageScript,
  userAgentText,
  webShouldLoad,
} from './webPage';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('page script', () => {
  function pageWith(extra: Record<string, unknown> = {}) {
    const ownCalls: unknown[][] = [];
    const page: Record<string, unknown> = {
      postMessage: (...args: unknown[]) => void ownCalls.push(args),
      ...extra,
    };
    new Function('window', pageScript(4.5))(page);
    return { page, ownCalls, post: page.postMessage as (...args: unknown[]) => void };
  }

  it('tells the page the app version and disguises the wrapper as the built-in postMessage', () => {
    const { page, post } = pageWith();
    expect(page.lmmApp).toEqual({ version: 4.5 });
    expect(String(post)).toBe(String(Object.hasOwnProperty).replace('hasOwnProperty', 'postMessage'));
    expect(String(post)).toContain('function postMessage()');
    expect(userAgentText(4.5)).toBe('lanmeimei android 4.5');
  });

  it('passes only the arguments the page gave to the kept postMessage', () => {
    const { post, ownCalls } = pageWith();
    post('{"name":"x"}');
    post('a', '*');
    post('a', '*', [], 'dropped');
    // An undefined target origin would make the browser's postMessage throw.
    expect(ownCalls).toEqual([['{"name":"x"}'], ['a', '*'], ['a', '*', []]]);
  });
});

describe('page messages', () => {
  const nav = (params: unknown) => JSON.stringify({ name: 'navigation', params });

  it.each([
    [
      '"/item" → Detail',
      nav({ page: '/item', query: { itemId: 123 } }),
      DEFAULT_PAGE_MAP,
      { kind: 'route', route: 'Detail', params: { itemId: 123 } },
    ],
    [
      '"item" and "/item/" too',
      nav({ page: '/item/', query: { itemId: 1 } }),
      DEFAULT_PAGE_MAP,
      { kind: 'route', route: 'Detail', params: { itemId: 1 } },
    ],
    ['a configured map replaces the default', nav({ page: '/item' }), { '/vip': 'Vip' }, null],
    [
      'configured route without query',
      nav({ page: '/vip' }),
      { '/vip': 'Vip' },
      { kind: 'route', route: 'Vip', params: {} },
    ],
    [
      'unknown page with url → Web',
      nav({ page: '/nope', url: 'https://x.test/a' }),
      DEFAULT_PAGE_MAP,
      { kind: 'web', url: 'https://x.test/a' },
    ],
    ['unknown page without url', nav({ page: '/nope' }), DEFAULT_PAGE_MAP, null],
    ['inherited names are not pages', nav({ page: 'constructor' }), DEFAULT_PAGE_MAP, null],
    [
      'other names are ignored',
      JSON.stringify({ name: 'share', params: { page: '/item' } }),
      DEFAULT_PAGE_MAP,
      null,
    ],
    ['not JSON', 'navigation /item', DEFAULT_PAGE_MAP, null],
    ['JSON but no record', '[1,2]', DEFAULT_PAGE_MAP, null],
    ['missing params', JSON.stringify({ name: 'navigation' }), DEFAULT_PAGE_MAP, null],
  ])('%s', (_case, data, map, expected) => {
    expect(pageMessageAction(data, map)).toEqual(expected);
  });

  it('gives Login the page query alone: plain values that an address can carry', () => {
    const action = pageMessageAction(nav({ page: '/login', query: { inviteCode: 7 } }), {
      '/login': 'Login',
    });
    expect(action).toEqual({ kind: 'route', route: 'Login', params: { inviteCode: 7 } });
  });

  it('reads the configured page map tolerantly', () => {
    expect(pageMapOf(undefined)).toEqual(DEFAULT_PAGE_MAP);
    expect(pageMapOf([])).toEqual(DEFAULT_PAGE_MAP);
    expect(pageMapOf({ a: 'Detail', b: 3, c: '' })).toEqual({ a: 'Detail' });
  });
});

describe('sender origin', () => {
  beforeAll(() => (settings.serviceOrigin = 'http://127.0.0.1:9999'));
  afterAll(() => (settings.serviceOrigin = undefined));
  it.each([
    ['http://127.0.0.1:9999/explain', true],
    ['http://127.0.0.1:9999/mine/withdraw?state=0', true],
    ['http://127.0.0.1:9998/explain', false],
    ['https://uland.taobao.com/coupon', false],
    ['about:blank', false],
    ['not a url', false],
    [undefined, false],
  ])('%s → %s', (url, own) => expect(isServicePage(url)).toBe(own));
});

describe('page load decision', () => {
  function context(screenUrl: string, joinUrl: string | undefined, canOpen = true) {
    const opened: string[] = [];
    let userReloads = 0;
    const opener: AppLinkOpener = {
      canOpenURL: async () => canOpen,
      openURL: async (u) => void opened.push(u),
    };
    const ctx = { screenUrl, joinUrl, opener, reloadUser: () => void userReloads++ };
    return { ctx, opened, reloads: () => userReloads };
  }
  const join = 'http://127.0.0.1:9999/agent/join';

  it.each([
    // url, screen url, joinUrl, can open, load, handed to phone, user reloaded
    ['https://uland.taobao.com/coupon/edetail?e=1', join, join, true, true, false, false],
    ['https://uland.taobao.com.evil.test/x', join, join, true, true, false, true],
    ['tbopen://m.taobao.com/tbopen/index.html', 'https://x.test', undefined, true, false, true, false],
    ['tbopen://m.taobao.com/tbopen/index.html', 'https://x.test', undefined, false, false, false, false],
    [`${join}?step=2`, `${join}?from=mine`, join, true, true, false, true],
    ['https://other.test/page', `${join}?from=mine`, join, true, true, false, true],
    ['https://other.test/page', 'http://127.0.0.1:9999/explain', join, true, true, false, false],
    ['https://other.test/page', 'http://127.0.0.1:9999/explain', undefined, true, true, false, false],
  ])('%s on %s', async (url, screenUrl, joinUrl, canOpen, load, handed, reloaded) => {
    const { ctx, opened, reloads } = context(screenUrl, joinUrl, canOpen);
    expect(webShouldLoad(url, ctx)).toBe(load);
    await flush();
    expect(opened).toEqual(handed ? [url] : []);
    expect(reloads()).toBe(reloaded ? 1 : 0);
  });
});
