import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { servicePage } from '../settings';
import { linking, linkPrefixes } from './linking';

const config = linking.config!;

function deepest(state: ReturnType<typeof getStateFromPath>): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let current: unknown = state;
  while (current && typeof current === 'object' && 'routes' in current) {
    const s = current as { routes: { name: string; params?: unknown; state?: unknown }[]; index?: number };
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

describe('link paths', () => {
  it.each([
    ['detail/123', ['Route', 'Detail'], { itemId: '123' }],
    ['agentShare/77', ['Route', 'AgentShare'], { itemId: '77' }],
    ['article/5', ['Route', 'Article'], { id: '5' }],
    ['about', ['Route', 'About'], undefined],
    ['home', ['Route', 'Home', 'Home'], undefined],
    ['feed', ['Route', 'Home', 'Feed'], undefined],
    ['login', ['Login', 'Login'], undefined],
    ['inputInvite', ['InputInvite', 'InputInvite'], undefined],
    ['vip', ['Vip', 'Vip'], undefined],
  ])('%s opens %j', (path, names, params) => {
    const state = getStateFromPath(path, config);
    expect(deepest(state)).toEqual({ names, params });
  });

  it('puts Welcome under a linked main-stack screen and Route under a modal', () => {
    type Shape = { routes: { name: string; state?: Shape }[] };
    const names = (state: Shape | undefined) => state?.routes.map((route) => route.name);
    const detail = getStateFromPath('detail/123', config) as Shape;
    expect(names(detail.routes[0].state)).toEqual(['Welcome', 'Detail']);
    expect(names(getStateFromPath('login', config) as Shape)).toEqual(['Route', 'Login']);
  });

  it.each([[''], ['/'], ['/home'], ['/detail/9']])('reads %j as the general parser does', (path) => {
    expect(linking.getStateFromPath!(path, config)).toEqual(getStateFromPath(path, config));
  });

  it.each([['/detail/123'], ['/article/5'], ['/home'], ['/feed'], ['/login'], ['/inputInvite'], ['/vip']])(
    'writes %s back from its state',
    (path) => {
      expect(getPathFromState(getStateFromPath(path, config)!, config)).toBe(path);
    },
  );
});

describe('https app links', () => {
  it('are taken from the app link host when the build has one', () => {
    expect(linkPrefixes('')).toEqual(['lmm://']);
    expect(linkPrefixes('links.lanmeimei.example')).toEqual(['lmm://', 'https://links.lanmeimei.example']);
  });

  it.each([
    ['/detail/123', ['Route', 'Detail'], { itemId: '123' }],
    ['/article/5', ['Route', 'Article'], { id: '5' }],
    // A share landing names the item by its public number: the landing page opens in the Web screen.
    ['/item/1000007', ['Route', 'Web'], { url: servicePage('/item/1000007') }],
    ['item/1000007?from=wechat', ['Route', 'Web'], { url: servicePage('/item/1000007') }],
  ])('%s opens %j', (path, names, params) => {
    expect(deepest(linking.getStateFromPath!(path, config))).toEqual({ names, params });
  });

  it.each([['/item/abc'], ['/item/'], ['/item/1/2']])('%s is no share landing', (path) => {
    expect(deepest(linking.getStateFromPath!(path, config)).names).not.toContain('Web');
  });
});

describe('browser addresses of pushed screens', () => {
  const write = linking.getPathFromState!;
  // The state of the main stack with `name` pushed over the tabs.
  const pushed = (name: string, params?: object) => ({
    routes: [{ name: 'Route', state: { index: 1, routes: [{ name: 'Home' }, { name, params }] } }],
  });
  const item = { item_id: '610001', title: '连衣裙', images: 'http://x/1.jpg', coupon_info: { a: 1 } };

  it.each([
    ['a home card', 'Detail', '/detail/610001', { item_id: 610001 }],
    ['a result row', 'Detail', '/detail/610001', { item }],
    ['the clipboard prompt', 'Detail', '/detail/77', { itemId: '77', item: { item_id: '77', title: 'x' } }],
    ['a row with its id', 'Detail', '/detail/610001', { itemId: 610001, item }],
    ['a page naming one id beside another record', 'Detail', '/detail/5', { itemId: '5', item_id: 6, item }],
    ['a blank id before the record', 'Detail', '/detail/610001', { itemId: ' ', item }],
    ['share-to-earn', 'AgentShare', '/agentShare/610001', { item }],
    ['an article of the list', 'Article', '/article/12', { article: { id: 12, title: '快报' } }],
    ['an article with its id', 'Article', '/article/12', { id: 12, article: { id: 12, title: '快报' } }],
    ['an id beside a summary of another article', 'Article', '/article/7', { id: 7, article: { id: 12 } }],
    [
      'a topic',
      'Topic',
      '/home/Topic?params=%7B%22mid%22%3A4092%7D&title=%E6%9C%89%E5%A5%BD%E8%B4%A7',
      { params: { mid: 4092 }, title: '有好货' },
    ],
    ['a draw of the list', 'Prize', '/home/Prize?id=3', { prize: { id: 3, title: 'x' }, id: 3 }],
    ['search results', 'SearchList', '/home/SearchList?searchKey=%E8%A3%99', { searchKey: '裙' }],
    [
      'a web page',
      'Web',
      '/home/Web?url=http%3A%2F%2Fa%2Fb%3Fc%3D1&disableRefresh=true',
      { url: 'http://a/b?c=1', disableRefresh: true },
    ],
    ['the history', 'History', '/home/History', undefined],
  ])('%s: %s at %s', (_from, name, address, params) => {
    expect(write(pushed(name, params) as never, config)).toBe(address);
  });

  it('never writes a record, a callback or an undefined id into an address', () => {
    const login = {
      index: 1,
      routes: [{ name: 'Route' }, { name: 'Login', params: { refresh: () => undefined, inviteCode: '12' } }],
    };
    const byRoot = { routes: [{ name: 'Route', params: { screen: 'Detail', params: { item } } }] };
    for (const state of [
      login,
      byRoot,
      pushed('Detail', { item }),
      pushed('Article', { article: { id: 1 } }),
    ]) {
      expect(write(state as never, config)).not.toMatch(/undefined|object|=>|function/);
    }
    expect(write(byRoot as never, config)).toBe('/detail/610001');
  });

  it.each([
    ['Login', '/login?inviteCode=123'],
    ['InputInvite', '/inputInvite?inviteCode=123'],
  ])('%s opened with an invite code keeps it through a reload of %s', (name, address) => {
    const state = {
      index: 1,
      routes: [{ name: 'Route' }, { name, params: { inviteCode: '123', refresh: () => undefined } }],
    };
    expect(write(state as never, config)).toBe(address);
    expect(deepest(getStateFromPath(address, config))).toEqual({
      names: [name, name],
      params: { inviteCode: '123' },
    });
  });

  it('keeps the start address while the welcome screen shows', () => {
    expect(
      write({ routes: [{ name: 'Route', state: { routes: [{ name: 'Welcome' }] } }] } as never, config),
    ).toBe('/');
  });

  it.each([
    ['/home/SearchList?searchKey=%E8%A3%99', ['Route', 'SearchList'], { searchKey: '裙' }],
    [
      '/home/Topic?params=%7B%22mid%22%3A4092%7D&title=x',
      ['Route', 'Topic'],
      { params: { mid: 4092 }, title: 'x' },
    ],
    ['/home/Topic?params=broken', ['Route', 'Topic'], { params: {} }],
    [
      '/home/Web?url=http%3A%2F%2Fa&disableRefresh=true',
      ['Route', 'Web'],
      { url: 'http://a', disableRefresh: true },
    ],
    ['/home/Prize?id=3', ['Route', 'Prize'], { id: '3' }],
    ['/home/PrizeExpress?id=9', ['Route', 'PrizeExpress'], { id: '9' }],
    ['/home/PrizeUserList?id=4', ['Route', 'PrizeUserList'], { id: '4' }],
    ['/home/PrizeList', ['Route', 'PrizeList'], undefined],
    ['/home/PageList', ['Route', 'PageList'], undefined],
    ['/home/Invite', ['Route', 'Invite'], undefined],
    ['/home/SearchIndex', ['Route', 'SearchIndex'], undefined],
  ])('loading %s cold opens %j', (path, names, params) => {
    expect(deepest(getStateFromPath(path, config))).toEqual({ names, params });
  });
});
